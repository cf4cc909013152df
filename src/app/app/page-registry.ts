import { Injectable, Type } from '@angular/core';

/** The names under which pages can be opened. */
export type PageName =
  | 'Tabs'
  | 'Schedule'
  | 'SessionDetail'
  | 'NewMeeting'
  | 'ParticipantList'
  | 'ParticipantDetail'
  | 'MessageDetail'
  | 'Messages'
  | 'BroadcastMessagesPage'
  | 'About'
  | 'Tutorial'
  | 'SupportPage'
  | 'ExportDataPage'
  | 'LoginPage'
  | 'AccountPage'
  | 'MeetingListPage'
  | 'PreviousMeetingListPage'
  | 'InvitationDetail'
  | 'PreviousMeetingDetailPage';

export interface RegisteredPage {
  name: PageName;
  /** The page's address fragment in the desktop browser; ":name" and ":id" are parameters. */
  segment: string;
  /** Element name under which the page's styles apply ("" when it has none). */
  styleScope: string;
  /** Loads the page's code on first use, so pages do not grow the start-up bundle. */
  load: () => Promise<Type<unknown>>;
}

const entries: RegisteredPage[] = [
  { name: 'Tabs', segment: 'tabs', styleScope: '', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  { name: 'Schedule', segment: 'schedule', styleScope: 'page-schedule', load: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage) },
  { name: 'SessionDetail', segment: 'sessionDetail/:name', styleScope: 'page-session-detail', load: () => import('../pages/session-detail/session-detail.page').then((m) => m.SessionDetailPage) },
  { name: 'NewMeeting', segment: 'newMeeting', styleScope: 'page-new-meeting', load: () => import('../pages/new-meeting/new-meeting.page').then((m) => m.NewMeetingPage) },
  { name: 'ParticipantList', segment: 'ParticipantList', styleScope: 'page-participant-list', load: () => import('../pages/participant-list/participant-list.page').then((m) => m.ParticipantListPage) },
  { name: 'ParticipantDetail', segment: 'ParticipantDetail/:name', styleScope: 'page-participant-detail', load: () => import('../pages/participant-detail/participant-detail.page').then((m) => m.ParticipantDetailPage) },
  { name: 'MessageDetail', segment: 'messageDetail/:id', styleScope: 'page-message-detail', load: () => import('../pages/message-detail/message-detail.page').then((m) => m.MessageDetailPage) },
  { name: 'Messages', segment: 'messages', styleScope: 'page-messages', load: () => import('../pages/messages/messages.page').then((m) => m.MessagesPage) },
  { name: 'BroadcastMessagesPage', segment: 'broadcast-messages', styleScope: 'page-broadcast-messages', load: () => import('../pages/broadcast-messages/broadcast-messages.page').then((m) => m.BroadcastMessagesPage) },
  { name: 'About', segment: 'about', styleScope: 'page-about', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  { name: 'Tutorial', segment: 'tutorial', styleScope: 'page-tutorial', load: () => import('../pages/tutorial/tutorial.page').then((m) => m.TutorialPage) },
  { name: 'SupportPage', segment: 'support', styleScope: 'page-user', load: () => import('../pages/user/support.page').then((m) => m.SupportPage) },
  { name: 'ExportDataPage', segment: 'export-data', styleScope: 'page-export-data', load: () => import('../pages/export-data/export-data.page').then((m) => m.ExportDataPage) },
  { name: 'LoginPage', segment: 'login', styleScope: 'page-login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { name: 'AccountPage', segment: 'account', styleScope: 'page-account', load: () => import('../pages/account/account.page').then((m) => m.AccountPage) },
  { name: 'MeetingListPage', segment: 'meeting-list', styleScope: 'meeting-list', load: () => import('../pages/meeting-list/meeting-list.page').then((m) => m.MeetingListPage) },
  { name: 'PreviousMeetingListPage', segment: 'previous-meeting-list', styleScope: 'previous-meeting-list', load: () => import('../pages/previous-meeting-list/previous-meeting-list.page').then((m) => m.PreviousMeetingListPage) },
  { name: 'InvitationDetail', segment: 'invitationDetail', styleScope: 'page-invitation-detail', load: () => import('../pages/invitation-detail/invitation-detail.page').then((m) => m.InvitationDetailPage) },
  { name: 'PreviousMeetingDetailPage', segment: 'previousMeetingDetail', styleScope: 'page-previous-meeting-detail', load: () => import('../pages/previous-meeting-detail/previous-meeting-detail.page').then((m) => m.PreviousMeetingDetailPage) },
];

export const PAGE_REGISTRY: ReadonlyMap<PageName, RegisteredPage> = new Map(
  entries.map((e) => [e.name, e]),
);

// Loaded page classes, so that a page on screen can be told by its name.
const namesByComponent = new Map<Type<unknown>, PageName>();

export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && PAGE_REGISTRY.has(value as PageName);
}

/** A page given by object or by registered name. */
export type PageRef = PageName | Type<unknown>;

/** The page class of a registered name (loading its code when needed), or the class itself. */
export async function resolvePage(ref: PageRef): Promise<Type<unknown>> {
  if (typeof ref !== 'string') return ref;
  const entry = PAGE_REGISTRY.get(ref);
  if (!entry) throw new Error('Unknown page: ' + ref);
  const component = await entry.load();
  namesByComponent.set(component, ref);
  return component;
}

/** The registered name of a loaded page class, when it has one. */
export function registeredNameOf(component: unknown): PageName | undefined {
  return namesByComponent.get(component as Type<unknown>);
}

/**
 * The address fragment of a page: its segment with ":name" and ":id" filled from
 * its parameters when it has them.
 */
export function segmentFor(name: PageName, params?: Record<string, unknown> | null): string {
  const segment = PAGE_REGISTRY.get(name)?.segment ?? '';
  return segment.replace(/:(name|id)\b/g, (whole, key: string) => {
    const value = params?.[key];
    return value === undefined || value === null || typeof value === 'object'
      ? whole
      : encodeURIComponent(String(value));
  });
}

/** Loads pages for the root component; a seam so tests can hand out stand-in pages. */
@Injectable({ providedIn: 'root' })
export class PageLoader {
  load(ref: PageRef): Promise<Type<unknown>> {
    return resolvePage(ref);
  }
}
