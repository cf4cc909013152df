// How a send whose answer was lost is recognised among what the server holds.
// The server stores nothing of the app's own to mark a send with, so a record
// is recognised by what was sent, and by being newer than what was known when
// it was sent.

import { sameId } from '../core/ids';
import { MeetingDraft } from '../core/server';

/** How far before the send a message found by its text alone may have been sent. */
export const SENT_MESSAGE_WINDOW_MS = 5 * 60_000;

/** A message as sent, and what was known of the conversation at that moment. */
export interface SentMessage {
  recipient_id: number | string;
  content: string;
  /** The newest message id of the conversation held when it was sent; null when none was held. */
  newestKnownId: number | null;
  /** The device's time of the send. */
  sentAt: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The user's message among the newest page of the conversation, or null. It is
 * one the user wrote (not the other person) with the same text, newer than any
 * message held when it was sent, or, when none was held, sent within a few
 * minutes before the send by its time. The newest such message wins.
 */
export function sentMessageIn(page: readonly unknown[], sent: SentMessage): unknown {
  let found: Record<string, unknown> | null = null;
  for (const message of page) {
    if (!isRecord(message) || typeof message['id'] !== 'number') continue;
    if (message['content'] !== sent.content) continue;
    if (sameId(message['sender_id'] as number, sent.recipient_id)) continue;
    if (sent.newestKnownId !== null) {
      if (message['id'] <= sent.newestKnownId) continue;
    } else {
      const at = Date.parse(String(message['sent_at']));
      if (!(at >= sent.sentAt - SENT_MESSAGE_WINDOW_MS)) continue;
    }
    if (!found || message['id'] > (found['id'] as number)) found = message;
  }
  return found;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const instant = (value: unknown) => Date.parse(String(value));

function inviteeIds(invitations: unknown): string {
  if (!Array.isArray(invitations)) return '';
  const ids = invitations.map((one: unknown) => {
    if (!isRecord(one)) return '';
    const invitee = one['invitee'];
    return String(isRecord(invitee) ? invitee['id'] : one['invitee_id']);
  });
  return ids.sort().join(',');
}

/**
 * The meeting a create made, among the user's meetings, or null. It has the
 * title, times, location and invitees that were sent (texts as the server trims
 * them) and an id that was not among the meetings held when it was sent (null
 * when none were loaded). An invitation from someone else never matches: it
 * lists the user among its invitees, and no one invites themselves.
 */
export function createdMeetingIn(
  list: readonly unknown[],
  sent: MeetingDraft,
  heldIds: ReadonlySet<number> | null,
): unknown {
  const invitees = inviteeIds(sent.invitations);
  for (const meeting of list) {
    if (!isRecord(meeting) || typeof meeting['id'] !== 'number') continue;
    if (heldIds?.has(meeting['id'])) continue;
    if (
      text(meeting['name']) === text(sent.name) &&
      text(meeting['location']) === text(sent.location) &&
      instant(meeting['start_at']) === instant(sent.start_at) &&
      instant(meeting['end_at']) === instant(sent.end_at) &&
      inviteeIds(meeting['invitations']) === invitees
    ) {
      return meeting;
    }
  }
  return null;
}
