/*
 * Pins down how a send whose answer was lost is recognised among server records, once for messages
 * and once for meetings. The table rows feed a page or a single meeting, with what was held before
 * the send, to sentMessageIn or createdMeetingIn and state the result wanted. Message times are
 * offsets from the fixed SENT_AT, so the outcome does not hang on the clock of the machine.
 */
import { MeetingDraft } from '../core/server';
import { SENT_MESSAGE_WINDOW_MS, createdMeetingIn, sentMessageIn } from './landed-sends';

const SENT_AT = Date.parse('2026-05-12T10:00:00Z');
const at = (offsetMs: number) => new Date(SENT_AT + offsetMs).toISOString();
// The other person is 7; the user is 3.
const mine = (id: number, content: string, offsetMs = 0) => ({
  id,
  sender_id: 3,
  content,
  sent_at: at(offsetMs),
});
const theirs = (id: number, content: string) => ({ id, sender_id: 7, content, sent_at: at(0) });

describe('sentMessageIn', () => {
  it.each<[string, unknown[], number | null, number | null]>([
    [
      'the own message with the text, newer than what was held',
      [mine(10, 'hi'), mine(12, 'hi')],
      11,
      12,
    ],
    ['the same text sent before the send is not it', [mine(10, 'hi')], 10, null],
    ['the other person writing the same text is not it', [theirs(12, 'hi')], 11, null],
    ['another text is not it', [mine(12, 'hi!')], 11, null],
    ['the newest of two matches', [mine(12, 'hi'), mine(13, 'hi')], 11, 13],
    ['nothing held: by its time, sent just now', [mine(12, 'hi', 2000)], null, 12],
    [
      'nothing held: a message of the same text from long before is not it',
      [mine(12, 'hi', -SENT_MESSAGE_WINDOW_MS - 1)],
      null,
      null,
    ],
    ['entries that are no messages are passed over', [null, 'x', { id: '12' }], null, null],
  ])('%s', (_, page, newestKnownId, expected) => {
    // The recipient is the text '7' while the records carry the number 7, so the row with the
    // other person's message also demands that ids are compared across both types.
    const found = sentMessageIn(page, {
      recipient_id: '7',
      content: 'hi',
      newestKnownId,
      sentAt: SENT_AT,
    }) as { id: number } | null;
    // A miss gives undefined through the optional chain; toBe tells that from null, so it is
    // turned into null first.
    expect(found?.id ?? null).toBe(expected);
  });
});

describe('createdMeetingIn', () => {
  const draft: MeetingDraft = {
    name: ' Peering ',
    location: 'Room A',
    start_at: '2026-05-12T09:00:00.000Z',
    end_at: '2026-05-12T09:15:00.000Z',
    invitations: [{ invitee: { id: 21 } as never }, { invitee: { id: 5 } as never }],
  };
  // Differs from the draft in form alone: trimmed name, times without milliseconds, invitees in
  // the other order. Ids are sorted as text, so 21, 5 and 5, 21 both become '21,5'.
  const stored = (changes: Record<string, unknown> = {}) => ({
    id: 90,
    name: 'Peering',
    location: 'Room A',
    start_at: '2026-05-12T09:00:00Z',
    end_at: '2026-05-12T09:15:00Z',
    invitations: [
      { id: 1, invitee: { id: 5 }, status: 'pending' },
      { id: 2, invitee: { id: 21 }, status: 'pending' },
    ],
    ...changes,
  });

  it.each<[string, unknown, Set<number> | null, boolean]>([
    ['the same title (trimmed), times, place and invitees', stored(), new Set([1, 2]), true],
    ['nothing loaded before: by its fields alone', stored(), null, true],
    ['a meeting held before the send is not it', stored(), new Set([90]), false],
    ['another start', stored({ start_at: '2026-05-12T09:15:00Z' }), null, false],
    ['another end', stored({ end_at: '2026-05-12T09:30:00Z' }), null, false],
    ['another title', stored({ name: 'Peering 2' }), null, false],
    ['another place', stored({ location: '' }), null, false],
    [
      "someone else's invitation to the user at the same time",
      stored({
        invitations: [...stored().invitations, { id: 3, invitee: { id: 3 }, status: 'pending' }],
      }),
      null,
      false,
    ],
    ['no record', 'x', null, false],
  ])('%s', (_, meeting, heldIds, expected) => {
    expect(createdMeetingIn([meeting], draft, heldIds) !== null).toBe(expected);
  });

  it('finds a blocked time: no place, no invitees', () => {
    const blocked = { ...draft, name: 'Blocked', location: undefined, invitations: [] };
    const record = stored({ name: 'Blocked', location: '', invitations: [] });
    // The undefined place and the empty one both read as '', and so do the two empty invitation
    // lists; toBe wants the very record from the list back.
    expect(createdMeetingIn([record], blocked, null)).toBe(record);
  });
});
