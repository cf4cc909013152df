/*
 * Pins seeded meetings by id, name, time and invitation status, then accepts, changes and deletes
 * them over HTTP. Each test begins with a reset that sets the clock to the first morning of the
 * event, so the literal dates hold and meeting 3 already counts as over. Requests go through `as`,
 * which binds one user's token to a caller, so several users can act side by side. The ids are
 * written out, so a seed that numbers its meetings differently fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();
// 10:00 at the venue: the event runs 10 to 12 March 2030
beforeEach(() => server().reset({ now: '2030-03-10T09:00:00Z' }));

/**
 * Call this after a reset, since a reset ends the sessions. The token is spread in last, so `opts`
 * cannot replace it.
 */
async function as(userId: number) {
  const { call, token } = server();
  const sessionToken = await token(userId);
  return (path: string, opts: { method?: string; body?: unknown } = {}) =>
    call(path, { ...opts, token: sessionToken });
}

describe('meetings of the demo accounts', () => {
  it('numbers each rich account’s own meetings and invitations the same for every seed', async () => {
    for (const seed of [7, 20240514]) {
      // This second reset swaps in the seed under test. The users sign in again inside the loop
      // because their earlier tokens are gone by then.
      await server().reset({ now: '2030-03-10T09:00:00Z', seed });
      // Turns the list into a map from id to name. toMatchObject then looks at the listed ids
      // alone, so other meetings may differ between seeds.
      const names = async (userId: number) =>
        Object.fromEntries(
          (await (await as(userId))('/api/meetings/')).body.map((m: any) => [m.id, m.name]),
        );
      expect(await names(1)).toMatchObject({
        1: 'Peering discussion',
        4: 'Blocked',
        8: 'IXP port migration',
        28: 'Peering policy review',
        31: 'Cable landing station visit',
      });
      expect(await names(2)).toMatchObject({ 2: 'RPKI rollout plans', 10: 'Peering discussion' });
      expect(await names(3)).toMatchObject({ 19: 'Peering discussion', 30: 'Hosting market chat' });
    }
  });

  // Each row gets its own reset, so a meeting accepted in one row cannot cause the overlap
  // expected in another.
  it.each([
    // [meeting id, name, overlaps once accepted]
    [8, 'IXP port migration', true],
    [28, 'Peering policy review', true],
    [29, 'Morning stand-up', true],
    [30, 'Hosting market chat', false],
    [31, 'Cable landing station visit', false],
    [5, 'Transit pricing', false],
  ])('lets Amélie accept meeting %i (%s): overlaps %s', async (id, name, overlaps) => {
    const amelie = await as(1);
    expect((await amelie(`/api/meetings/${id}/`)).body.name).toBe(name);
    // An overlap does not stop an acceptance: the answer is 200 in both cases and `overlaps`
    // merely reports the clash.
    const answer = await amelie(`/api/invitation/${id}/`, {
      method: 'PUT',
      body: { status: 'accepted' },
    });
    expect([answer.status, answer.body.overlaps]).toEqual([200, overlaps]);
  });

  it('has the featured people organise the shared invitations', async () => {
    const jonas = await as(2);
    const review = (await jonas('/api/meetings/28/')).body;
    expect(review).toMatchObject({
      inviter: { id: 5, first_name: 'Søren', company: '' },
      tags: ['peering', 'réseaux'],
    });
    expect(review.invitations.map((i: any) => [i.invitee.id, i.status])).toEqual([
      [1, 'pending'],
      [2, 'pending'],
      [3, 'pending'],
    ]);
    // The note comes back with its markup and bare ampersand unescaped, so whoever displays it
    // gets raw text.
    expect((await jonas('/api/meetings/31/')).body.note).toBe(
      '<b>Bring</b> your badge & an ID card.',
    );
    const own = (await (await as(5))('/api/meeting-list/')).body;
    // toEqual compares position too, so this fixes the order of the list. It agrees with the start
    // times below: 11 March 14:30, then 12 March 10:00 and 15:15.
    expect(own.map((m: any) => m.name)).toEqual([
      'Peering policy review',
      'Cable landing station visit',
      'Hosting market chat',
    ]);
    // others see when Søren is busy, nothing more
    expect((await jonas('/api/meeting-list/5/')).body).toEqual([
      { start_at: '2030-03-11T14:30:00Z', end_at: '2030-03-11T15:00:00Z' },
      { start_at: '2030-03-12T10:00:00Z', end_at: '2030-03-12T11:00:00Z' },
      { start_at: '2030-03-12T15:15:00Z', end_at: '2030-03-12T15:45:00Z' },
    ]);
  });
});

describe('changing and deleting', () => {
  // Keys in `over` win. The rest of the meeting is sent back just as it was read, including fields
  // such as `has_ended`.
  const body = (meeting: any, over: Record<string, unknown>) => ({ ...meeting, ...over });

  it('refuses a change of a meeting that is over with a whole-form message', async () => {
    const amelie = await as(1);
    const breakfast = (await amelie('/api/meetings/3/')).body;
    expect(breakfast).toMatchObject({ name: 'Breakfast meeting', has_ended: true });
    const refused = await amelie('/api/meetings/3/', {
      method: 'PUT',
      body: body(breakfast, { note: 'Later' }),
    });
    expect([refused.status, Object.keys(refused.body)]).toEqual([400, ['non_field_errors']]);
    // Being over blocks a change but not a deletion.
    expect((await amelie('/api/meetings/3/', { method: 'DELETE' })).status).toBe(204);
  });

  it('answers 409 when a change moves a meeting onto another, and 400 maps for bad tags and invitees', async () => {
    const amelie = await as(1);
    const blocked = (await amelie('/api/meetings/4/')).body;
    // Unlike accepting an invitation, which only flags an overlap, moving a meeting onto another
    // is refused.
    const moved = await amelie('/api/meetings/4/', {
      method: 'PUT',
      body: body(blocked, { start_at: '2030-03-11T14:15:00Z', end_at: '2030-03-11T14:30:00Z' }),
    });
    expect([moved.status, Object.keys(moved.body)]).toEqual([409, ['non_field_errors']]);
    // Each case replaces one field of an otherwise unchanged meeting, so the single key in the
    // error map must come from that field. The last case has user 1 inviting themselves.
    const cases: [Record<string, unknown>, string][] = [
      [{ tags: ['x'.repeat(51)] }, 'tags'],
      [{ invitations: [{ invitee: { id: 7 } }] }, 'invitations'], // Mathéo does not use the app
      [{ invitations: [{ invitee: { id: 1 } }] }, 'invitations'],
    ];
    for (const [over, field] of cases) {
      const refused = await amelie('/api/meetings/4/', {
        method: 'PUT',
        body: body(blocked, over),
      });
      // `over` stands on both sides so that a failing comparison prints which case it was.
      expect([over, refused.status, Object.keys(refused.body)]).toEqual([over, 400, [field]]);
      expect(refused.body[field][0]).toEqual(expect.any(String));
    }
  });

  it('deletes a meeting for everyone, invitees included', async () => {
    const amelie = await as(1);
    const jonas = await as(2);
    // Without this first read, the 404 after the deletion could also mean that user 2 never had
    // access.
    expect((await jonas('/api/meetings/2/')).status).toBe(200);
    expect((await amelie('/api/meetings/2/', { method: 'DELETE' })).status).toBe(204);
    expect((await jonas('/api/meetings/2/')).status).toBe(404);
    expect((await amelie('/api/meetings/2/', { method: 'DELETE' })).status).toBe(404);
    expect((await amelie('/api/meetings/')).body.some((m: any) => m.id === 2)).toBe(false);
  });
});
