import { Type } from '@angular/core';

/** The names under which pages can be opened. */
export const PAGE_NAMES = [
  'Tabs',
  'Schedule',
  'SessionDetail',
  'NewMeeting',
  'InvitationDetail',
  'ParticipantList',
  'ParticipantDetail',
  'MessageDetail',
  'Messages',
  'BroadcastMessagesPage',
  'About',
  'Tutorial',
  'SupportPage',
  'ExportDataPage',
  'LoginPage',
  'AccountPage',
  'MeetingListPage',
  'PreviousMeetingListPage',
  'PreviousMeetingDetailPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

const names: ReadonlySet<string> = new Set(PAGE_NAMES);

export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && names.has(value);
}

export interface RegisteredPage {
  name: PageName;
  /** The page's address fragment in the desktop browser; ":name" and ":id" are parameters. */
  segment: string;
  /** Element name under which the page's styles apply ("" when it has none). */
  styleScope: string;
  /** Loads the page's code on first use, so pages do not grow the start-up bundle. */
  load: () => Promise<Type<unknown>>;
}

/** A page given by object or by registered name. */
export type PageRef = PageName | Type<unknown>;
