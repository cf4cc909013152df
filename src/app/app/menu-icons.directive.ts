import { Directive } from '@angular/core';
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
 * Registers the side menu's icons as the menu is drawn, before its entries are:
 * their drawings then come with the menu's deferred code, not with the start-up code.
 */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIconsDirective {
  constructor() {
    addIcons(menuIcons);
  }
}
