import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The id of the side menu of further pages, held by the root component. */
export const SIDE_MENU_ID = 'morePagesMenu';

/** The side menu: switched on only inside the tab container, opened by its "More" tab. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);
  readonly id = SIDE_MENU_ID;

  enable(enabled: boolean): Promise<unknown> {
    return this.menu.enable(enabled, SIDE_MENU_ID);
  }

  open(): Promise<unknown> {
    return this.menu.open(SIDE_MENU_ID);
  }

  close(): Promise<unknown> {
    return this.menu.close(SIDE_MENU_ID);
  }
}
