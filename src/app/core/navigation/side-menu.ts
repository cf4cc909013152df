import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The id of the side menu of further pages, held by the root component. */
export const SIDE_MENU_ID = 'morePagesMenu';

/** The side menu: switched on only inside the tab container, opened by its "More" tab. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly enabledState = signal(true);
  readonly id = SIDE_MENU_ID;
  /**
   * Whether the menu is to be on: the root component draws the menu only after the
   * first screen, and a menu drawn later takes this state.
   */
  readonly isEnabled = this.enabledState.asReadonly();

  enable(enabled: boolean): Promise<unknown> {
    this.enabledState.set(enabled);
    return this.menu.enable(enabled, SIDE_MENU_ID);
  }

  open(): Promise<unknown> {
    return this.menu.open(SIDE_MENU_ID);
  }

  close(): Promise<unknown> {
    return this.menu.close(SIDE_MENU_ID);
  }
}
