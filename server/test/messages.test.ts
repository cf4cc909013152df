/*
 * Tests messages, broadcasts, the directory, the profile and the tag search through the HTTP
 * interface, as the app would use them. Each test signs in through as, which gives a function that
 * sends requests with that person's token, and several tests use two or three people to see both
 * sides of a conversation. The expected counts and names come from the seeded data, so a change to
 * the seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();
// Tests post messages, mark conversations as read and save tags; without a reset, counts such as
// 65 messages would depend on which tests ran before.
beforeEach(() => server().reset());

/**
 * Signs the person in once and reuses the token for every call. It asks for the token inside the
 * test, after the reset. The token is spread in last, so opts cannot replace it.
 */
async function as(userId: number) {
  const { call, token } = server();
  const t = await token(userId);
  return (path: string, opts: { method?: string; body?: unknown } = {}) =>
    call(path, { ...opts, token: t });
}

describe('conversations', () => {
  it('pages a conversation newest first, with absolute next addresses to older pages', async () => {
    const u1 = await as(1);
    const seen: number[] = [];
    let next: string | null = '/api/chat/2';
    let pages = 0;
    while (next) {
      // The first address is a path and the later ones are the absolute addresses from next, used
      // as they come, so this also proves that those addresses work.
      const page: any = (await u1(next)).body;
      expect(page.count).toBe(65);
      const ids = page.results.map((m: any) => m.id);
      // The copy matters: sort works in place, so sorting ids itself would compare the array with
      // itself and always pass.
      expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
      // Every id of a page must be below all ids seen so far, which rules out overlaps between
      // pages as well as a wrong order.
      if (seen.length) expect(Math.max(...ids)).toBeLessThan(Math.min(...seen));
      seen.push(...ids);
      next = page.next;
      if (next) expect(next).toMatch(new RegExp(`^${server().base}/api/chat/2\\?before=\\d+$`));
      pages++;
    }
    // 65 messages over 4 pages fit full pages of 17 to 21 messages with a shorter last one.
    expect(pages).toBe(4);
    expect(new Set(seen).size).toBe(65);
    expect((await u1('/api/chat/2?before=abc')).status).toBe(404);
  });

  it('clears the unread count of a conversation when it is read', async () => {
    const u1 = await as(1);
    const before = (await u1('/api/unread-messages/')).body.message_count;
    const list = (await u1('/api/chat-list/')).body;
    const all = [...list.results];
    // The loop has no step of its own: the body moves next on, and a null next ends it. All pages
    // are needed, as the total below counts every conversation.
    for (let next = list.next; next;) {
      const p = (await u1(next)).body;
      all.push(...p.results);
      next = p.next;
    }
    const unread = all.filter((e: any) => e.count_unread > 0);
    // With at least two unread conversations, clearing one must leave a rest, so a server that
    // cleared them all would fail the last check.
    expect(unread.length).toBeGreaterThan(1);
    expect(all.reduce((n: number, e: any) => n + e.count_unread, 0)).toBe(before);
    const entry = unread[0];
    // The person to open is whoever is not user 1: the recipient if user 1 sent the latest
    // message, otherwise its sender.
    const other = entry.is_owner ? entry.recipient_id : entry.sender_id;
    // This plain GET is what marks the messages as read. One call is enough to take off the
    // conversation's whole unread count.
    await u1(`/api/chat/${other}`);
    expect((await u1('/api/unread-messages/')).body.message_count).toBe(
      before - entry.count_unread,
    );
  });

  it('lists conversations newest first over several pages', async () => {
    const u1 = await as(1);
    const first = (await u1('/api/chat-list/')).body;
    expect(first.results).toHaveLength(20);
    expect(first.count).toBeGreaterThan(20);
    expect(first.next).toBe(`${server().base}/api/chat-list/?page=2`);
    const second = (await u1(first.next)).body;
    // Both pages are joined before the check, so the order must also hold across the page break.
    // Equal times are allowed.
    const times = [...first.results, ...second.results].map((e: any) => Date.parse(e.sent_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // toEqual, unlike toMatchObject, also fails on an extra field, so this fixes the exact shape
    // of an entry.
    expect(first.results[0]).toEqual({
      id: expect.any(Number),
      sender_id: expect.any(Number),
      recipient_id: expect.any(Number),
      is_owner: expect.any(Boolean),
      sender_uuid: expect.any(String),
      recipient_uuid: expect.any(String),
      sender_first_name: expect.any(String),
      sender_last_name: expect.any(String),
      recipient_first_name: expect.any(String),
      recipient_last_name: expect.any(String),
      content: expect.any(String),
      sent_at: expect.any(String),
      count_unread: expect.any(Number),
    });
    expect((await u1('/api/chat-list/?page=99')).status).toBe(404);
    expect((await u1('/api/chat-list/?page=x')).status).toBe(404);
  });

  it('posts messages and refuses bad ones', async () => {
    const u1 = await as(1);
    const u2 = await as(2);
    const attendees = (await u1('/api/participants/?show_attendees=true')).body;
    const notUsingApp = attendees.find((p: any) => !p.is_participant).id;
    // Each case holds the body, the expected status and the names of the refused fields in sorted
    // order. The ids must be numbers, as '2' is refused, nobody can write to themselves, and a
    // body that is no object is reported under non_field_errors.
    const cases: [unknown, number, string[]][] = [
      [{ recipient_id: 2, content: 'Hello 👋' }, 201, []],
      [{ recipient_id: 2, content: '   ' }, 400, ['content']],
      [{ recipient_id: 2, content: 'x'.repeat(2001) }, 400, ['content']],
      [{ recipient_id: 2, content: 5 }, 400, ['content']],
      [{ recipient_id: 2 }, 400, ['content']],
      [{ recipient_id: '2', content: 'hi' }, 400, ['recipient_id']],
      [{ recipient_id: 1, content: 'hi' }, 400, ['recipient_id']],
      [{ recipient_id: notUsingApp, content: 'hi' }, 400, ['recipient_id']],
      [{ recipient_id: 999999, content: 'hi' }, 400, ['recipient_id']],
      [{ content: 'hi' }, 400, ['recipient_id']],
      [[1, 2], 400, ['non_field_errors']],
    ];
    for (const [body, status, fields] of cases) {
      const r = await u1('/api/messages/', { body });
      // The body stands on both sides only so that a failure shows which case broke.
      expect([body, r.status]).toEqual([body, status]);
      if (status === 400) expect(Object.keys(r.body).sort()).toEqual(fields);
    }
    // The good message was sent first and the refused ones after it, so a refused message to user
    // 2 that was stored all the same would show up here as the newest.
    const newest = (await u2('/api/chat/1')).body.results[0];
    expect(newest).toMatchObject({ sender_id: 1, content: 'Hello 👋' });
    expect((await u2(`/api/messages/${newest.id}/`)).body).toEqual(newest);
    // User 3 is neither sender nor recipient and gets a 404, as if the message did not exist.
    expect((await (await as(3))(`/api/messages/${newest.id}/`)).status).toBe(404);
    const top = (await u2('/api/chat-list/')).body.results[0];
    expect(top).toMatchObject({
      sender_id: 1,
      recipient_id: 2,
      is_owner: false,
      content: 'Hello 👋',
    });
  });

  it('pages the broadcasts newest first', async () => {
    const u1 = await as(1);
    const first = (await u1('/api/broadcast-messages/')).body;
    expect(first.count).toBe(25);
    expect(first.results).toHaveLength(20);
    const second = (await u1(first.next)).body;
    // 25 broadcasts make one page of 20 and one of 5, so the second page has no next.
    expect(second.next).toBeNull();
    const times = [...first.results, ...second.results].map((b: any) => Date.parse(b.sent_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('directory and profile', () => {
  it('gives app users, or every attendee', async () => {
    const u1 = await as(1);
    const users = (await u1('/api/participants/?show_attendees=false')).body;
    const all = (await u1('/api/participants/?show_attendees=true')).body;
    expect(users.every((p: any) => p.is_participant)).toBe(true);
    expect(all.length).toBe(300);
    const others = all.filter((p: any) => !p.is_participant);
    // Attendees who do not use the app must occur both with and without an e-mail address, since
    // clients have to show either.
    expect(others.some((p: any) => p.email) && others.some((p: any) => !p.email)).toBe(true);
    expect(all.some((p: any) => /[\u00c0-\u024f]/.test(p.first_name + p.last_name))).toBe(true);
    expect(typeof all[0].company).toBe('string');
    expect((await u1('/api/participants/?show_attendees=maybe')).status).toBe(400);
    expect((await u1(`/api/participants/${users[0].id}/`)).body).toEqual(users[0]);
    expect((await u1('/api/participants/999999/')).status).toBe(404);
  });

  it('saves the editable profile fields and refuses bad ones', async () => {
    const u1 = await as(1);
    const me = (await u1('/api/me/')).body;
    // The profile is sent back whole, as read, with some fields changed. first_name and id are not
    // editable: they are ignored rather than refused, so the answer is a 200 with the former
    // values.
    const saved = await u1('/api/me/', {
      method: 'PUT',
      body: {
        ...me,
        job_title: 'Chief Peering Officer',
        tags: [...me.tags, 'zürich-ix'],
        first_name: 'Mallory',
        id: 99,
      },
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      id: 1,
      first_name: 'Amélie',
      job_title: 'Chief Peering Officer',
    });
    expect(saved.body.tags).toContain('zürich-ix');
    // A tag saved in a profile is offered as a suggestion straight away.
    expect((await u1('/api/tags/participant/?search_term=zür')).body).toEqual(['zürich-ix']);

    // The long texts are each one character above a round number: 141, 101 and 51. The case with
    // two bad fields shows that all errors are reported together, not just the first.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ status_info: 'x'.repeat(141) }, ['status_info']],
      [{ job_title: 12 }, ['job_title']],
      [{ personal_bio: null }, ['personal_bio']],
      [{ company: 'x'.repeat(101), company_info: [] }, ['company', 'company_info']],
      [{ allow_push_notifications: 'yes' }, ['allow_push_notifications']],
      [{ tags: 'ipv6' }, ['tags']],
      [{ tags: [1] }, ['tags']],
      [{ tags: ['x'.repeat(51)] }, ['tags']],
    ];
    for (const [over, fields] of cases) {
      const r = await u1('/api/me/', { method: 'PUT', body: { ...me, ...over } });
      expect([over, r.status, Object.keys(r.body).sort()]).toEqual([over, 400, fields]);
    }
    // me was read before the save, so almost every refused body still carried the earlier job
    // title. Had one been applied in part, that title would be back here.
    expect((await u1('/api/me/')).body.job_title).toBe('Chief Peering Officer');
  });

  it('suggests tags that contain the search term', async () => {
    const u1 = await as(1);
    expect((await u1('/api/tags/participant/?search_term=IPV6')).body).toEqual([
      'ipv6',
      'ipv6-deployment',
    ]);
    expect((await u1('/api/tags/meeting/?search_term=peer')).body).toEqual(['peering']);
    expect((await u1('/api/tags/meeting/')).body.length).toBeGreaterThan(5);
  });

  // Folded on both sides as the app's directory folds: a term typed without its accents
  // finds the tag, so the tag picker offers no near-copy of it as a new tag.
  it.each([
    ['participant', 'secu', ['sécurité', 'security', 'routing security']],
    ['participant', 'SÉCURITE', ['sécurité']],
    ['participant', 'reseau', ['réseaux']],
    ['participant', 'mobilite', ['mobilité']],
    ['meeting', 'cafe', ['café']],
    ['meeting', 'NEGOCIATION', ['négociation']],
  ])('finds the %s tags of %j whatever its accents and case', async (kind, term, tags) => {
    const u1 = await as(1);
    // The order counts too. 'SÉCURITE' folds to 'securite', which 'security' does not contain, so
    // it finds one tag where 'secu' finds three.
    const found = (await u1(`/api/tags/${kind}/?search_term=${encodeURIComponent(term)}`)).body;
    expect(found).toEqual(tags);
  });

  it('folds the letters that carry no separate mark, and puts the tags starting with the term first', async () => {
    const u1 = await as(1);
    const me = (await u1('/api/me/')).body;
    // Saving them in a profile is how these tags get into the searched set. Folding gives
    // 'oresund-ix', 'strasse-peering' and 'lodz ix': ø, ß and ł are replaced from a table, while ó
    // and ź lose their marks.
    const tags = [...me.tags, 'Øresund-IX', 'Straße-Peering', 'Łódź ix'];
    expect((await u1('/api/me/', { method: 'PUT', body: { ...me, tags } })).status).toBe(200);
    const search = async (term: string) =>
      (await u1(`/api/tags/participant/?search_term=${encodeURIComponent(term)}`)).body;
    expect(await search('oresund')).toEqual(['Øresund-IX']);
    expect(await search('strasse')).toEqual(['Straße-Peering']);
    expect(await search('lodz')).toEqual(['Łódź ix']);
    expect(await search('ØRESUND')).toEqual(['Øresund-IX']);
    // "security" starts with the term; "routing security" only holds it.
    expect(await search('sécu')).toEqual(['sécurité', 'security', 'routing security']);
  });
});
