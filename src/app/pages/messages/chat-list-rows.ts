import { ChatListEntry } from '../../core/server';
import { formatDate } from '../../pipes/date-format.pipe';
import { accountPicture } from '../../pipes/participant-picture.pipe';

/** Times of the conversation list and the broadcasts: "Mon 09:05 14/05/2018", local time. */
export const LIST_TIME_PATTERN = 'ddd HH:mm DD/MM/YYYY';

/** A date-time text in the list pattern; '' when it cannot be read. */
export function listTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  // Read by the platform's own parser: the texts carry their zone.
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : formatDate(at, LIST_TIME_PATTERN);
}

/** One row of the conversation list: the other person and the latest message. */
export interface ChatListRow {
  /** Tracks the row: the two people, in the direction of the latest message. */
  key: string;
  otherId: number;
  name: string;
  picture: string;
  content: string;
  time: string;
  /** The badge's number; 0 shows none. */
  unread: number;
}

/** The other person is the recipient of a message the user wrote, else its sender. */
export function chatListRow(entry: ChatListEntry): ChatListRow {
  const own = entry.is_owner === true;
  const first = own ? entry.recipient_first_name : entry.sender_first_name;
  const last = own ? entry.recipient_last_name : entry.sender_last_name;
  const uuid = own ? entry.recipient_uuid : entry.sender_uuid;
  const unread = entry.count_unread;
  return {
    key: `${entry.sender_id}>${entry.recipient_id}`,
    otherId: own ? entry.recipient_id : entry.sender_id,
    name: `${first ?? ''} ${last ?? ''}`,
    picture: accountPicture(uuid),
    content: typeof entry.content === 'string' ? entry.content : '',
    time: listTime(entry.sent_at),
    unread: typeof unread === 'number' && unread !== 0 ? unread : 0,
  };
}
