import { PageName } from '../core/navigation/page-names';

/** One button of the side menu. */
export interface MorePage {
  title: string;
  /** Key of the entry; for page entries also the registered name of the page it opens. */
  name: string;
  /** The page the entry opens, when it opens one. */
  component?: PageName;
  /** The container that hosts the page. */
  tabComponent?: 'Tabs';
  /** Position of the hidden host tab inside the container. */
  index?: number;
  icon: string;
  class?: string;
}

const hosted = (title: string, name: PageName, icon: string): MorePage => ({
  title,
  name,
  component: name,
  tabComponent: 'Tabs',
  index: 3,
  icon,
});

export const MorePages: readonly MorePage[] = [
  hosted('Account', 'AccountPage', 'person'),
  hosted('My Meetings', 'MeetingListPage', 'list'),
  hosted('Meeting History', 'PreviousMeetingListPage', 'undo'),
  hosted('Broadcast Messages', 'BroadcastMessagesPage', 'notifications'),
  { title: 'Meeting Website', name: 'MeetingPage', icon: 'link' },
  { title: 'Terms & Conditions', name: 'TermsAndConditions', icon: 'book' },
  hosted('Feedback About The App', 'SupportPage', 'chatboxes'),
  hosted('Export Data', 'ExportDataPage', 'cloud-download'),
  { ...hosted('About This App', 'About', 'help') },
  { title: 'Show Intro', name: 'ShowIntro', icon: 'information-circle' },
  { title: 'Switch Event', name: 'Switch Event', icon: 'swap', class: 'switch-event' },
  { title: 'Logout', name: 'Logout', icon: 'log-out', class: 'disable-ondisconnect' },
];
