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
  arrowForward,
  calendar,
  ellipsisHorizontal,
  mail,
  menu,
  people,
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
  // Tab bar, headers and the intro.
  'md-calendar': calendar,
  'md-contacts': people,
  'md-mail': mail,
  'md-more': ellipsisHorizontal,
  menu,
  'arrow-forward': arrowForward,
};
