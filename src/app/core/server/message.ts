/**
 * One conversation as "chat-list/" gives it, described by its latest message.
 * The other person is the recipient when `is_owner` is true, else the sender.
 */
export interface ChatListEntry {
  /** Author of the latest message; with `recipient_id` the merge key of the list. */
  sender_id: number;
  /** Addressee of the latest message. */
  recipient_id: number;
  /** True when the user wrote the latest message. */
  is_owner: boolean;
  /** Picture ids: the picture address is PICTURE_BASE_URL + uuid. */
  sender_uuid: string;
  recipient_uuid: string;
  sender_first_name: string;
  sender_last_name: string;
  recipient_first_name: string;
  recipient_last_name: string;
  /** Text of the latest message, shown as plain text. */
  content: string;
  /** Date-time text of the latest message; orders the list, newest first. */
  sent_at: string;
  /** Messages of this conversation the user has not read. */
  count_unread: number;
}

/** One message of a conversation ("chat/" + id, "messages/"). */
export interface ChatMessage {
  /** Orders a conversation (ascending = oldest first) and removes duplicates. */
  id: number;
  /** Author; equal to the other person's id for their messages. */
  sender_id: number;
  /** Shown as plain text. */
  content: string;
  /** Date-time text: day separators and the time under the message. */
  sent_at: string;
}

/** One announcement of the organisers ("broadcast-messages/"). */
export interface BroadcastMessage {
  text: string;
  /** Date-time text. */
  sent_at: string;
}

/** Answer of "unread-messages/". */
export interface UnreadMessagesAnswer {
  message_count: number;
}

/** Body of the POST to "messages/". */
export interface NewChatMessage {
  recipient_id: number;
  content: string;
}
