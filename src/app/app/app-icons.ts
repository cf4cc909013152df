import {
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
  arrowUndoOutline,
} from 'ionicons/icons';

/**
 * Icons by the names the app uses. Names of the older icon set ("chatboxes",
 * "undo", "swap") are mapped onto today's drawings.
 */
export const appIcons: Record<string, string> = {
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
