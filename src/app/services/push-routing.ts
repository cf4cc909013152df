/**
 * Where a push notice goes, as plain rules: whether it is handled at all, whether
 * it belongs to the current event, what a notice of the current event does, and
 * which page opens after a switch to the notice's event.
 */
import { PageName } from '../core/navigation/page-names';
import { sameId } from '../core/ids';

/** The server data of a notice, as far as the app reads it. */
export interface NoticeData {
  type?: unknown;
  event_id?: unknown;
  meeting_id?: unknown;
  sender_id?: unknown;
  time?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The notice's `additionalData`; undefined when it has none (such a notice is ignored). */
export function noticeDataOf(payload: unknown): NoticeData | undefined {
  const data = isRecord(payload) ? payload['additionalData'] : undefined;
  return isRecord(data) ? (data as NoticeData) : undefined;
}

/** A notice's text field as text ('' when absent or not text). */
export function noticeText(payload: unknown, field: 'title' | 'body'): string {
  const value = isRecord(payload) ? payload[field] : undefined;
  return typeof value === 'string' ? value : '';
}

/** True when the notice belongs to the current event (a number and its decimal text are equal). */
export function isCurrentEvent(data: NoticeData, currentEventId: unknown): boolean {
  return sameId(data.event_id, currentEventId);
}

export type CurrentEventAction =
  'notifyMessages' | 'changeInvitationAlert' | 'upcomingMeetingAlert' | 'notifyMeeting' | 'none';

const CURRENT_EVENT_ACTIONS: Readonly<Record<string, CurrentEventAction>> = {
  new_message: 'notifyMessages',
  broadcast_message: 'notifyMessages',
  change_invitation: 'changeInvitationAlert',
  upcoming_meeting: 'upcomingMeetingAlert',
  new_meeting_invitation: 'notifyMeeting',
  delete_meeting: 'notifyMeeting',
};

/** What a notice of the current event does; other types do nothing. */
export function currentEventAction(type: unknown): CurrentEventAction {
  return typeof type === 'string' && Object.hasOwn(CURRENT_EVENT_ACTIONS, type)
    ? CURRENT_EVENT_ACTIONS[type]
    : 'none';
}

/** Parameters of the meeting list opened from a notice, newest changes first. */
export const MEETING_LIST_BY_UPDATE = Object.freeze({
  no_back_button: false,
  show_search: true,
  sort_last_updated: true,
});

/** Parameters of the meeting list opened from an upcoming-meeting alert. */
export const MEETING_LIST_PLAIN = Object.freeze({ no_back_button: false, show_search: true });

export interface SwitchTarget {
  page: PageName;
  params?: Readonly<Record<string, unknown>>;
}

const SWITCH_TARGETS: Readonly<Record<string, SwitchTarget>> = {
  new_message: { page: 'Messages' },
  broadcast_message: { page: 'BroadcastMessagesPage' },
  change_invitation: { page: 'MeetingListPage', params: MEETING_LIST_BY_UPDATE },
  upcoming_meeting: { page: 'MeetingListPage', params: MEETING_LIST_BY_UPDATE },
  new_meeting_invitation: { page: 'MeetingListPage', params: MEETING_LIST_BY_UPDATE },
  delete_meeting: { page: 'MeetingListPage', params: MEETING_LIST_BY_UPDATE },
};

/** The page opened over the new tab container after a switch; null for an unknown type. */
export function pageAfterSwitch(type: unknown): SwitchTarget | null {
  return typeof type === 'string' && Object.hasOwn(SWITCH_TARGETS, type)
    ? SWITCH_TARGETS[type]
    : null;
}

/** The texts of the question whether to switch to the notice's event. */
export function switchQuestion(payload: unknown): {
  header: string;
  subHeader: string;
  message: string;
} {
  return {
    header: 'Switch Event?',
    subHeader: noticeText(payload, 'body'),
    message: 'Would you like to switch to ' + noticeText(payload, 'title') + '?',
  };
}

/** The sub-title of the upcoming-meeting alert. */
export function upcomingMeetingText(data: NoticeData): string {
  const time = data.time;
  const shown = typeof time === 'string' || typeof time === 'number' ? String(time) : '';
  return shown ? 'You have a meeting at ' + shown : 'You have a meeting';
}

export type MessageNoticeAction =
  'refresh-open-conversation' | 'new-message-notice' | 'new-broadcast-notice' | 'none';

/**
 * What a message notice does: a message from the person of the open conversation
 * (`chatId`) refreshes it silently; any other message and every broadcast is
 * announced and reloads its list.
 */
export function messageNoticeAction(
  data: NoticeData | undefined,
  chatId: unknown,
): MessageNoticeAction {
  switch (data?.type) {
    case 'new_message':
      return chatId !== null && chatId !== undefined && sameId(chatId, data.sender_id)
        ? 'refresh-open-conversation'
        : 'new-message-notice';
    case 'broadcast_message':
      return 'new-broadcast-notice';
    default:
      return 'none';
  }
}
