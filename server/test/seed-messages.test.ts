/*
 * Checks the seeded conversations through the chat list, the single chat page and the unread
 * counter, which have to agree with each other. `as` signs a user in, `allEntries` collects that
 * user's whole chat list and `otherOf` finds the other person in an entry. The tests only read,
 * after a reset each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();
beforeEach(() => server().reset());

async function as(userId: number) {
  const { call, token } = server();
  const sessionToken = await token(userId);
  return (path: string) => call(path, { token: sessionToken });
}

/**
 * Follows `next` from page to page until it is null, so an entry is found whichever page it is on.
 */
async function allEntries(get: Awaited<ReturnType<typeof as>>) {
  const entries: any[] = [];
  for (let next: string | null = '/api/chat-list/'; next;) {
    const page: any = (await get(next)).body;
    entries.push(...page.results);
    next = page.next;
  }
  return entries;
}

/**
 * `is_owner` tells whether the user sent the latest message; if so, the other person is its
 * recipient.
 */
const otherOf = (entry: any) => (entry.is_owner ? entry.recipient_id : entry.sender_id);

describe('scripted conversations', () => {
  it('gives Amélie and Søren three days, both sides and two unread messages', async () => {
    const amelie = await as(1);
    const entry = (await allEntries(amelie)).find((e) => otherOf(e) === 5);
    expect(entry).toMatchObject({
      is_owner: false,
      sender_first_name: 'Søren',
      content: 'Ça va ? Our ASNs are in my profile.',
      count_unread: 2,
    });
    const page = (await amelie('/api/chat/5')).body;
    // A null `next` means all seven messages are on this page, so the checks below see the whole
    // conversation.
    expect(page).toMatchObject({ count: 7, next: null });
    expect(new Set(page.results.map((m: any) => m.sender_id))).toEqual(new Set([1, 5]));
    const days = new Set(page.results.map((m: any) => m.sent_at.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(2);
    const times = page.results.map((m: any) => Date.parse(m.sent_at));
    // Messages come newest first, so first minus last is the span in milliseconds; it must exceed
    // 48 hours, or 172,800,000.
    expect(times[0] - times[times.length - 1]).toBeGreaterThan(48 * 3_600_000);
  });

  it.each([
    // [user, other person, is_owner of the latest message, unread]
    [1, 6, true, 0],
    [2, 5, false, 1],
    [3, 6, true, 0],
  ])(
    'lists the conversation of %i with %i (latest by the user: %s, unread %i)',
    async (user, other, owner, unread) => {
      const entry = (await allEntries(await as(user))).find((e) => otherOf(e) === other);
      expect(entry).toMatchObject({ is_owner: owner, count_unread: unread });
    },
  );

  it('counts unread messages as the conversation list does, and none for the new user', async () => {
    for (const user of [1, 2, 3, 4]) {
      const get = await as(user);
      // Starting from 0 lets user 4, whose list is empty, give a sum of 0 instead of making reduce
      // throw.
      const sum = (await allEntries(get)).reduce((n, e) => n + e.count_unread, 0);
      expect([user, (await get('/api/unread-messages/')).body.message_count]).toEqual([user, sum]);
    }
    expect((await (await as(4))('/api/chat-list/')).body).toEqual({
      count: 0,
      next: null,
      results: [],
    });
  });
});
