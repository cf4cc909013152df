/*
 * Holds the table through which pages are found by name and loaded on demand. Each entry ties a
 * page name to a segment, a style scope and a load function, and that function imports the page's
 * module when called and picks the page class out of it. The table is built once, when this module
 * is first evaluated, and reaches the navigation layer through an injection token. Building it
 * loads no page, so a static import of a page class here would pull that page into the start-up
 * code.
 */
import { Provider } from '@angular/core';
import { PAGE_REGISTRY, registryOf } from '../core/navigation/page-loader';
import { RegisteredPage } from '../core/navigation/page-names';

// prettier-ignore
const entries: RegisteredPage[] = [
  { name: 'Tabs', segment: 'tabs', styleScope: '', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  { name: 'Schedule', segment: 'schedule', styleScope: 'page-schedule', load: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage) },
  { name: 'SessionDetail', segment: 'sessionDetail/:name', styleScope: 'page-session-detail', load: () => import('../pages/session-detail/session-detail.page').then((m) => m.SessionDetailPage) },
  { name: 'NewMeeting', segment: 'newMeeting', styleScope: 'page-new-meeting', load: () => import('../pages/new-meeting/new-meeting.page').then((m) => m.NewMeetingPage) },
  { name: 'InvitationDetail', segment: 'invitationDetail', styleScope: 'page-invitation-detail', load: () => import('../pages/invitation-detail/invitation-detail.page').then((m) => m.InvitationDetailPage) },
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
  { name: 'PreviousMeetingDetailPage', segment: 'previousMeetingDetail', styleScope: 'page-previous-meeting-detail', load: () => import('../pages/previous-meeting-detail/previous-meeting-detail.page').then((m) => m.PreviousMeetingDetailPage) },
];

/** Every page of the app by name (lazy-loaded), as the navigation layer reads it. */
export const APP_PAGES = registryOf(entries);

/** Hands the app's page table to the navigation layer. */
export function providePageRegistry(): Provider {
  // The value is the table already built above, so each injector that uses this provider hands out
  // the same object, and a change made to it would be seen by all of them. The token belongs to
  // the navigation layer, which therefore need not import this module or the pages. Segment and
  // style scope are written out for each entry because they do not follow from the name:
  // SupportPage, for example, has the segment "support" but the style scope "page-user".
  return { provide: PAGE_REGISTRY, useValue: APP_PAGES };
}
