import { arrowForward, calendar, ellipsisHorizontal, mail, menu, people } from 'ionicons/icons';

/**
 * Icons of the first screens by the names the app uses: tab bar, headers and the
 * intro. Registered at start-up; the side menu's are in side-menu-drawn.directive.ts.
 */
export const appIcons: Record<string, string> = {
  'md-calendar': calendar,
  'md-contacts': people,
  'md-mail': mail,
  'md-more': ellipsisHorizontal,
  menu,
  'arrow-forward': arrowForward,
};
