import { firstScreenIcons } from '../../components/first-screen-icons';

const { calendar, ellipsisHorizontal, mail, people } = firstScreenIcons;

/**
 * The tab bar's icons by the names the tab table uses. Registered by the tab
 * container itself, so that their drawings come with its code and not with the
 * start-up code.
 */
export const tabIcons: Record<string, string> = {
  'md-calendar': calendar,
  'md-contacts': people,
  'md-mail': mail,
  'md-more': ellipsisHorizontal,
};
