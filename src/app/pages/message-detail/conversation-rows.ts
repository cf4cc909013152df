import { formatDate } from '../../pipes/date-format.pipe';

/** What the conversation screen reads of a message. */
export interface ConversationMessage {
  id: number;
  sender_id: number;
  content: string;
  sent_at: string;
}

/** One message as the screen draws it; worked out once per delivery, never in the template. */
export interface ConversationRow<T extends ConversationMessage = ConversationMessage> {
  id: number;
  message: T;
  /** The day separator drawn before the bubble ("Mon 14/05/2018"); empty when there is none. */
  day: string;
  /** A separator goes before the bubble (its text is empty when the time is unreadable). */
  newDay: boolean;
  /** The bubble starts a run and carries the tail. */
  tail: boolean;
  /** Written by the other person: drawn on the left. */
  theirs: boolean;
  /** "HH:mm" under the text. */
  time: string;
}

interface Stamp {
  /** The `sent_at` the texts were made from. */
  source: unknown;
  /** Local calendar day as yyyymmdd; -1 when the time is unreadable. */
  dayKey: number;
  dayText: string;
  timeText: string;
}

// A message record keeps its texts for as long as it is held: a delivery of the
// whole conversation only parses the dates of the messages it has not seen.
const stamps = new WeakMap<object, Stamp>();

function stampOf(message: ConversationMessage): Stamp {
  const cached = stamps.get(message);
  if (cached && cached.source === message.sent_at) return cached;
  const at = new Date(typeof message.sent_at === 'string' ? message.sent_at : NaN);
  const valid = !Number.isNaN(at.getTime());
  const stamp: Stamp = {
    source: message.sent_at,
    dayKey: valid ? at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate() : -1,
    dayText: valid ? formatDate(at, 'ddd DD/MM/YYYY') : '',
    timeText: valid ? formatDate(at, 'HH:mm') : '',
  };
  stamps.set(message, stamp);
  return stamp;
}

/** True for the first message and for a message on another local day than the one before it. */
export function checkDate(messages: readonly ConversationMessage[], i: number): boolean {
  if (i === 0) return true;
  return stampOf(messages[i]).dayKey !== stampOf(messages[i - 1]).dayKey;
}

/** True when the bubble starts a run: first message, a new day, or another sender than before. */
export function showBubble(messages: readonly ConversationMessage[], i: number): boolean {
  if (i === 0 || checkDate(messages, i)) return true;
  return String(messages[i].sender_id) !== String(messages[i - 1].sender_id);
}

/** The rows of a conversation with the other person `otherId`, in message order. */
export function conversationRows<T extends ConversationMessage>(
  messages: readonly T[],
  otherId: unknown,
): ConversationRow<T>[] {
  const other = String(otherId);
  const rows: ConversationRow<T>[] = new Array(messages.length);
  let previousDay = NaN;
  let previousSender: string | undefined;
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    const stamp = stampOf(message);
    const sender = String(message.sender_id);
    const newDay = i === 0 || stamp.dayKey !== previousDay;
    rows[i] = {
      id: message.id,
      message,
      day: newDay ? stamp.dayText : '',
      newDay,
      tail: newDay || sender !== previousSender,
      theirs: sender === other,
      time: stamp.timeText,
    };
    previousDay = stamp.dayKey;
    previousSender = sender;
  }
  return rows;
}

/** A run of rows under one day separator. */
export interface ConversationDay<T extends ConversationMessage = ConversationMessage> {
  /** Tracks the run: its day, and which run of that day it is, counted from the newest. */
  key: string;
  /** The separator's text. */
  day: string;
  rows: ConversationRow<T>[];
}

/**
 * The rows grouped under their separators. The screen draws each day as one block,
 * so that rows coming in lay out only the day they join. Keys count from the
 * newest run, so older pages keep them stable.
 */
export function conversationDays<T extends ConversationMessage>(
  rows: readonly ConversationRow<T>[],
): ConversationDay<T>[] {
  const days: ConversationDay<T>[] = [];
  for (const row of rows) {
    if (row.newDay || days.length === 0) {
      days.push({ key: '', day: row.day, rows: [row] });
    } else {
      days[days.length - 1].rows.push(row);
    }
  }
  const seen = new Map<string, number>();
  for (let i = days.length - 1; i >= 0; i--) {
    const n = seen.get(days[i].day) ?? 0;
    seen.set(days[i].day, n + 1);
    days[i].key = days[i].day + '#' + n;
  }
  return days;
}
