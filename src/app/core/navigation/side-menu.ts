import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The id of the side menu of further pages, held by the root component. */
export const SIDE_MENU_ID = 'morePagesMenu';

/** The side menu: switched on only inside the tab container, opened by its "More" tab. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);
  readonly id = SIDE_MENU_ID;
  /** Counts the switches, so that a toggle can tell whether anyone switched it since. */
  private switches = 0;

  enable(enabled: boolean): Promise<unknown> {
    this.switches++;
    return this.menu.enable(enabled, SIDE_MENU_ID);
  }

  /**
   * The header's menu button: opens the menu, or closes it when it is open. The
   * tab container keeps the menu switched off on its own tabs, so it is switched
   * on for this; once closed it is off again, unless someone switched it since
   * (a page chosen in it opens a container that wants it on).
   */
  async toggle(): Promise<void> {
    if (await this.menu.isOpen(SIDE_MENU_ID)) {
      await this.close();
      return;
    }
    const wasEnabled = await this.menu.isEnabled(SIDE_MENU_ID);
    await this.enable(true);
    const mark = this.switches;
    await this.open();
    if (wasEnabled) return;
    const menu = await this.menu.get(SIDE_MENU_ID);
    menu?.addEventListener(
      'ionDidClose',
      () => {
        if (this.switches === mark) void this.enable(false);
      },
      { once: true },
    );
  }

  open(): Promise<unknown> {
    return this.menu.open(SIDE_MENU_ID);
  }

  close(): Promise<unknown> {
    return this.menu.close(SIDE_MENU_ID);
  }
}
