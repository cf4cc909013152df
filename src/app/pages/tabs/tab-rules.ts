import { PageName, isPageName } from '../../core/navigation/page-names';

/** One position of the tab container. */
export interface TabDef {
  position: number;
  /** The tab's key in the tab bar. */
  id: string;
  title: string;
  icon: string;
  /** Registered name of the tab's root page; null for the button that only opens the side menu. */
  root: PageName | null;
}

export const HOST_POSITION = 3;
export const MORE_POSITION = 4;

/** The container's tabs in order; the host tab's root is the page named by the `component` parameter. */
export function tabsFor(hostPage: PageName | null): readonly TabDef[] {
  return [
    { position: 0, id: 'schedule', title: 'Schedule', icon: 'md-calendar', root: 'Schedule' },
    {
      position: 1,
      id: 'participants',
      title: 'Participants',
      icon: 'md-contacts',
      root: 'ParticipantList',
    },
    { position: 2, id: 'messages', title: 'Messages', icon: 'md-mail', root: 'Messages' },
    { position: HOST_POSITION, id: 'host', title: 'More', icon: 'md-more', root: hostPage },
    { position: MORE_POSITION, id: 'more', title: 'More', icon: 'md-more', root: null },
  ];
}

/** The host tab's page: the `component` parameter when it names a registered page. */
export function hostPageOf(component: unknown): PageName | null {
  return isPageName(component) ? component : null;
}

/**
 * The tab to select first: `tabIndex` when it names a tab with a page to show,
 * else the first. The "More" button has no page, and an empty host tab would
 * show nothing.
 */
export function initialPosition(tabIndex: unknown, hostPage: PageName | null): number {
  const index =
    typeof tabIndex === 'string' && tabIndex.trim() !== '' ? Number(tabIndex) : tabIndex;
  if (typeof index !== 'number' || !Number.isInteger(index)) return 0;
  if (index < 0 || index >= MORE_POSITION) return 0;
  if (index === HOST_POSITION && !hostPage) return 0;
  return index;
}

export type MenuAction = 'enable-and-open' | 'enable' | 'disable-and-close';

/**
 * What a tab change does to the side menu. "More" opens it. The host tab is
 * also titled "More" and enables the menu, but it is selected right after a
 * menu choice while the menu is closing, so it leaves it closed.
 */
export function menuActionFor(tab: Pick<TabDef, 'title' | 'position'>): MenuAction {
  if (tab.title !== 'More') return 'disable-and-close';
  return tab.position === HOST_POSITION ? 'enable' : 'enable-and-open';
}

/** A badge's text: none while there is nothing to count (a zero never shows). */
export function badgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return String(count);
}
