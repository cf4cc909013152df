import { Directive, afterNextRender, inject } from '@angular/core';
import { SideMenu } from '../core/navigation/side-menu';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  bookOutline,
  chatboxEllipsesOutline,
  cloudDownloadOutline,
  helpCircleOutline,
  informationCircleOutline,
  linkOutline,
  listOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';

/**
 * Icons of the side menu's entries by the names the app uses. Names of the older
 * icon set ("chatboxes", "undo", "swap") are mapped onto today's drawings.
 */
export const menuIcons: Record<string, string> = {
  person: personOutline,
  list: listOutline,
  undo: arrowUndoOutline,
  notifications: notificationsOutline,
  link: linkOutline,
  book: bookOutline,
  chatboxes: chatboxEllipsesOutline,
  'cloud-download': cloudDownloadOutline,
  help: helpCircleOutline,
  'information-circle': informationCircleOutline,
  swap: swapHorizontalOutline,
  'log-out': logOutOutline,
};

/**
 * On the side menu, drawn after the first screen: registers its icons before its
 * entries are drawn (their drawings come with the menu's deferred code, not with
 * the start-up code) and tells once the menu is in the page.
 */
@Directive({ selector: '[appSideMenuDrawn]' })
export class SideMenuDrawnDirective {
  constructor() {
    addIcons(menuIcons);
    const sideMenu = inject(SideMenu);
    afterNextRender(() => sideMenu.markDrawn());
  }
}
