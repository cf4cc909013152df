/*
 * Follows meetings, invitations, busy times, the archive and the agenda through the HTTP API, as
 * seen by different users. Each test starts from the same demo data with the clock set to NOW, so
 * named meetings and their times can be relied on. Requests are made through as, which binds a
 * user and an event to a session. Within a test the steps build on each other: a meeting created
 * or an invitation answered stays so until the next reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();
// 10:00 at the venue (Amsterdam, winter time): the event runs 10 to 12 March 2030
const NOW = '2030-03-10T09:00:00Z';
const DAY1 = '2030-03-10',
  DAY2 = '2030-03-11';
// The reset also moves the server's clock, which has_ended and the event's days depend on.
beforeEach(() => server().reset({ now: NOW }));

/**
 * A valid meeting on the second day, so a test names only the fields it is about. A field set to
 * undefined disappears when the body becomes JSON, which is how a missing field is tested.
 */
const meetingBody = (over: Record<string, unknown> = {}) => ({
  name: 'Test meeting',
  start_at: `${DAY2}T12:00:00.000Z`,
  end_at: `${DAY2}T12:30:00.000Z`,
  location: 'Lounge',
  note: '',
  tags: [],
  is_public: false,
  invitations: [],
  ...over,
});

/**
 * Gives a request function bound to one user's session. The event is part of the token, so the
 * same user needs another call to act in another event.
 */
async function as(userId: number, eventId = 41) {
  const { call, token } = server();
  const t = await token(userId, eventId);
  return (path: string, opts: { method?: string; body?: unknown } = {}) =>
    call(path, { ...opts, token: t });
}

describe('creating meetings', () => {
  it('creates with pending invitations and answers the venue time it was given', async () => {
    const u1 = await as(1);
    for (const [start, end] of [
      [`${DAY2}T12:00:00.000Z`, `${DAY2}T12:30:00.000Z`],
      [`${DAY2} 13:00:00Z`, `${DAY2} 13:15:00Z`], // the agenda's text with "Z", as a session is added
    ]) {
      const r = await u1('/api/meetings/', {
        body: meetingBody({ start_at: start, end_at: end, invitations: [{ invitee: { id: 2 } }] }),
      });
      expect(r.status).toBe(201);
      // Whichever form was sent, the answer has one: "2030-03-11 13:00:00Z" comes back with a T,
      // and the milliseconds of the first row are gone. The clock reading itself must not shift to
      // another zone.
      expect(r.body.start_at).toBe(start!.replace(' ', 'T').replace('.000', ''));
      expect(r.body).toMatchObject({
        inviter_id: 1,
        status: 'active',
        has_ended: false,
        invitations: [{ status: 'pending', invitee: { id: 2 } }],
      });
    }
    const u2 = await as(2);
    // The invitee sees both meetings while the invitations are still pending.
    const theirs = (await u2('/api/meetings/')).body.filter((m: any) => m.name === 'Test meeting');
    expect(theirs).toHaveLength(2);
  });

  it('refuses bad fields with a validation map', async () => {
    const u1 = await as(1);
    const attendees = (await u1('/api/participants/?show_attendees=true')).body;
    // Someone who attends but does not use the app is in the list of attendees, yet cannot be
    // invited.
    const notUsingApp = attendees.find((p: any) => !p.is_participant).id;
    const others = attendees.filter((p: any) => p.is_participant && p.id !== 1);
    // Each row spoils the valid body and names exactly the fields that must be refused. A start on
    // 9 March lies before the event and reports start_at alone, since the end's day is then not
    // checked. An end on 14 March reports end_at. A start at 12:10 misses the 15-minute grid, and
    // 30 February is no date. User 1 cannot be invited either, being the organiser.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ name: undefined, start_at: undefined, end_at: undefined }, ['name', 'start_at', 'end_at']],
      [{ name: '   ' }, ['name']],
      [{ name: 5 }, ['name']],
      [{ name: 'x'.repeat(101) }, ['name']],
      [{ start_at: 'tomorrow' }, ['start_at']],
      [{ start_at: '2030-02-30T12:00:00Z' }, ['start_at']],
      [{ end_at: `${DAY2}T11:00:00Z` }, ['end_at']],
      [{ start_at: '2030-03-09T12:00:00Z', end_at: '2030-03-09T12:30:00Z' }, ['start_at']],
      [{ end_at: '2030-03-14T12:30:00Z' }, ['end_at']],
      [{ start_at: `${DAY2}T12:10:00Z` }, ['start_at']],
      [{ location: 7 }, ['location']],
      [{ note: 'x'.repeat(2001) }, ['note']],
      [{ tags: 'peering' }, ['tags']],
      [{ tags: ['  '] }, ['tags']],
      [{ tags: ['x'.repeat(51)] }, ['tags']],
      [{ is_public: 'no' }, ['is_public']],
      [{ invitations: [{ invitee: { id: 'x' } }] }, ['invitations']],
      [{ invitations: [{ invitee: { id: 1 } }] }, ['invitations']],
      [{ invitations: [{ invitee: { id: notUsingApp } }] }, ['invitations']],
      [{ invitations: [{ invitee: { id: 999999 } }] }, ['invitations']],
      [
        { invitations: others.slice(0, 51).map((p: any) => ({ invitee: { id: p.id } })) },
        ['invitations'],
      ],
    ];
    const before = (await u1('/api/meetings/')).body.length;
    for (const [over, fields] of cases) {
      const r = await u1('/api/meetings/', { body: meetingBody(over) });
      // The changed fields are in the comparison so that a failure shows which row it was. Keys
      // are sorted, as their order in the map does not matter.
      expect([over, r.status, Object.keys(r.body).sort()]).toEqual([over, 400, [...fields].sort()]);
      for (const f of fields)
        expect(r.body[f].every((t: unknown) => typeof t === 'string')).toBe(true);
    }
    // An unchanged count shows that none of the refused bodies left a meeting behind.
    expect((await u1('/api/meetings/')).body.length).toBe(before);
  });

  it('takes up to 50 invitees, on creating and on saving', async () => {
    const u1 = await as(1);
    const others = (await u1('/api/participants/')).body.filter((p: any) => p.id !== 1);
    // The caller is filtered out above, because inviting oneself is refused for another reason
    // than the number.
    const invite = (n: number) => others.slice(0, n).map((p: any) => ({ invitee: { id: p.id } }));
    const created = await u1('/api/meetings/', { body: meetingBody({ invitations: invite(50) }) });
    expect([created.status, created.body.invitations.length]).toEqual([201, 50]);
    const path = `/api/meetings/${created.body.id}/`;
    const more = await u1(path, {
      method: 'PUT',
      body: meetingBody({ name: 'Bigger', invitations: invite(51) }),
    });
    // Only invitations is reported, so the new name was acceptable in itself.
    expect([more.status, Object.keys(more.body)]).toEqual([400, ['invitations']]);
    // A refused save must change nothing: neither the new name nor any of the 51 invitees may have
    // been stored.
    expect((await u1(path)).body).toMatchObject({ name: 'Test meeting' });
    expect((await u1(path)).body.invitations).toHaveLength(50);
  });

  it('refuses with 409 an overlap with a meeting the user organises or has accepted', async () => {
    const u1 = await as(1);
    // The meetings created by the 201 rows stay for the rows after them, so their times are chosen
    // to keep clear of one another. A new row has to avoid them too.
    const cases = [
      [`${DAY1}T10:15:00Z`, `${DAY1}T10:45:00Z`, 409], // own "Peering discussion" 10:00-10:30
      [`${DAY1}T10:30:00Z`, `${DAY1}T10:45:00Z`, 201], // touching is no overlap
      [`${DAY2}T09:45:00Z`, `${DAY2}T10:15:00Z`, 409], // accepted "Coffee and catch-up" 09:30-10:00
      [`${DAY1}T11:00:00Z`, `${DAY1}T11:30:00Z`, 201], // only a pending invitation there
      [`${DAY2}T16:00:00Z`, `${DAY2}T16:30:00Z`, 201], // a rejected one there
    ] as const;
    for (const [start_at, end_at, status] of cases) {
      const r = await u1('/api/meetings/', { body: meetingBody({ start_at, end_at }) });
      expect([start_at, r.status]).toEqual([start_at, status]);
      // The message is under non_field_errors, because an overlap belongs to no single field.
      if (status === 409) expect(r.body.non_field_errors[0]).toMatch(/overlaps/);
    }
  });

  it("allows overlaps where the event does, on that event's own grid", async () => {
    const u1 = await as(1, 42);
    const ev = (await u1('/api/current-event/')).body;
    expect(ev.allow_overlapping_meetings).toBe(true);
    // The event's first day is read from the server, so the times fall within it whatever its
    // date.
    const at = (h: string) => `${ev.date_from}T${h}:00Z`;
    expect(
      (
        await u1('/api/meetings/', {
          body: meetingBody({ start_at: at('12:00'), end_at: at('13:00') }),
        })
      ).status,
    ).toBe(201);
    // This meeting lies inside the one just created, which event 41 would refuse with 409.
    expect(
      (
        await u1('/api/meetings/', {
          body: meetingBody({ start_at: at('12:30'), end_at: at('13:00') }),
        })
      ).status,
    ).toBe(201);
    // The half hour was accepted as a start and the quarter is not: 12:15 is 735 minutes, which
    // leaves 15 on a 30-minute grid. The 400 comes from the grid, since overlaps are allowed here.
    expect(
      (
        await u1('/api/meetings/', {
          body: meetingBody({ start_at: at('12:15'), end_at: at('13:00') }),
        })
      ).status,
    ).toBe(400);
  });
});

describe('invitations', () => {
  it("follows the organiser's changes and the invitee's answers", async () => {
    const u1 = await as(1);
    const u2 = await as(2);
    const created = (
      await u1('/api/meetings/', {
        body: meetingBody({ invitations: [{ invitee: { id: 2 } }, { invitee: { id: 3 } }] }),
      })
    ).body;
    const id = created.id;
    // The invitation is addressed by the meeting's id; the session decides whose invitation it is.
    const myStatus = async () => (await u2(`/api/invitation/${id}/`)).body.status;

    const accepted = await u2(`/api/invitation/${id}/`, {
      method: 'PUT',
      body: { status: 'accepted' },
    });
    expect(accepted.body).toMatchObject({
      status: 'accepted',
      overlaps: false,
      invitee: { id: 2 },
    });

    // The meeting is fetched afresh before each save, so the body sent back holds the current
    // invitations and differs only in the field under test.
    const edited = (await u1(`/api/meetings/${id}/`)).body;
    await u1(`/api/meetings/${id}/`, {
      method: 'PUT',
      body: { ...edited, note: 'Agenda attached' },
    });
    // A new note does not undo an answer that was already given.
    expect(await myStatus()).toBe('accepted');

    const again = (await u1(`/api/meetings/${id}/`)).body;
    const moved = await u1(`/api/meetings/${id}/`, {
      method: 'PUT',
      body: { ...again, start_at: `${DAY2}T15:00:00.000Z`, end_at: `${DAY2}T15:30:00.000Z` },
    });
    expect(moved.status).toBe(200);
    // A new time does: the invitee accepted the old one and has to answer again.
    expect(await myStatus()).toBe('pending');

    // Accepting once more is needed, or the pending status below would prove nothing about the
    // change of place.
    await u2(`/api/invitation/${id}/`, { method: 'PUT', body: { status: 'accepted' } });
    const third = (await u1(`/api/meetings/${id}/`)).body;
    await u1(`/api/meetings/${id}/`, { method: 'PUT', body: { ...third, location: 'Terrace' } });
    expect(await myStatus()).toBe('pending');

    // dropping an invitee cancels the invitation, and the meeting leaves the invitee's list
    const fourth = (await u1(`/api/meetings/${id}/`)).body;
    const dropped = await u1(`/api/meetings/${id}/`, {
      method: 'PUT',
      body: {
        ...fourth,
        invitations: [
          ...fourth.invitations.filter((i: any) => i.invitee.id !== 2),
          { invitee: { id: 4 } },
        ],
      },
    });
    // The dropped invitee stays in the organiser's view as cancelled, beside the one who was kept
    // and the one who was added.
    expect(dropped.body.invitations.map((i: any) => [i.invitee.id, i.status])).toEqual([
      [2, 'cancelled'],
      [3, 'pending'],
      [4, 'pending'],
    ]);
    // For the dropped invitee the meeting can neither be opened nor found in the list.
    expect((await u2(`/api/meetings/${id}/`)).status).toBe(404);
    expect((await u2('/api/meetings/')).body.some((m: any) => m.id === id)).toBe(false);
  });

  it('lets only the organiser change or delete, and only an invitee answer', async () => {
    const u1 = await as(1);
    const u2 = await as(2);
    const u3 = await as(3);
    const m = (
      await u1('/api/meetings/', { body: meetingBody({ invitations: [{ invitee: { id: 2 } }] }) })
    ).body;
    // User 2 is invited and may see the meeting, so changing it gives 403. User 3 has no part in
    // it and gets 404, as if it did not exist. The organiser has no invitation of their own to
    // read or answer. An invitee may not set cancelled, and a status that is missing or not a text
    // is refused with 400.
    const cases = [
      [u2, 'PUT', `/api/meetings/${m.id}/`, { ...m, name: 'Mine now' }, 403],
      [u2, 'DELETE', `/api/meetings/${m.id}/`, undefined, 403],
      [u3, 'GET', `/api/meetings/${m.id}/`, undefined, 404],
      [u3, 'PUT', `/api/meetings/${m.id}/`, m, 404],
      [u3, 'PUT', `/api/invitation/${m.id}/`, { status: 'accepted' }, 404],
      [u1, 'PUT', `/api/invitation/${m.id}/`, { status: 'accepted' }, 403],
      [u1, 'GET', `/api/invitation/${m.id}/`, undefined, 404],
      [u2, 'PUT', `/api/invitation/${m.id}/`, { status: 'cancelled' }, 400],
      [u2, 'PUT', `/api/invitation/${m.id}/`, { status: 3 }, 400],
      [u2, 'PUT', `/api/invitation/${m.id}/`, {}, 400],
      [u2, 'PUT', `/api/invitation/${m.id}/`, { status: 'rejected' }, 200],
    ] as const;
    for (const [who, method, path, body, status] of cases) {
      const r = await who(path, { method, body });
      expect([method, path, body, r.status]).toEqual([method, path, body, status]);
    }
    // The name shows that the refused changes had no effect.
    expect((await u1(`/api/meetings/${m.id}/`)).body.name).toBe('Test meeting');
    expect((await u1(`/api/meetings/${m.id}/`, { method: 'DELETE' })).status).toBe(204);
    // A deleted meeting is gone for the invitee and for the organiser alike.
    expect((await u2(`/api/meetings/${m.id}/`)).status).toBe(404);
    expect((await u1(`/api/meetings/${m.id}/`)).status).toBe(404);
  });

  it('says so when an acceptance creates an overlap', async () => {
    const u1 = await as(1);
    const mine = (await u1('/api/meetings/')).body;
    // Creating over one's own meeting is refused with 409, but accepting an invitation over it
    // goes through and is only reported as an overlap.
    const clash = mine.find((m: any) => m.name === 'IXP port migration'); // 10:15, over the user's own 10:00 meeting
    const r = await u1(`/api/invitation/${clash.id}/`, {
      method: 'PUT',
      body: { status: 'accepted' },
    });
    expect(r.body).toMatchObject({ status: 'accepted', overlaps: true });
    // The counterpart without a clash, so the flag is known to depend on the times and not just on
    // accepting.
    const free = mine.find((m: any) => m.name === 'Research collaboration');
    expect(
      (await u1(`/api/invitation/${free.id}/`, { method: 'PUT', body: { status: 'accepted' } }))
        .body.overlaps,
    ).toBe(false);
  });
});

describe('reading meetings', () => {
  it("gives the user's meetings in every status, with has_ended following the clock", async () => {
    const u1 = await as(1);
    const list = (await u1('/api/meetings/')).body;
    const byName = (n: string) => list.find((m: any) => m.name === n);
    expect(byName('Breakfast meeting').has_ended).toBe(true); // 07:00-07:30, it is 10:00
    expect(byName('Peering discussion').has_ended).toBe(false);
    expect(
      byName('Peering discussion')
        .invitations.map((i: any) => i.status)
        .sort(),
    ).toEqual(['accepted', 'cancelled', 'pending', 'rejected']);
    expect(byName('Peering discussion').start_at).toBe(`${DAY1}T10:00:00Z`);
    // Tells what part user 1 has in a meeting: organiser, or else the status of their own
    // invitation.
    const own = (m: any) =>
      m.inviter_id === 1 ? 'organiser' : m.invitations.find((i: any) => i.invitee.id === 1).status;
    // Comparing whole sets also proves that no meeting is listed in which the user's own
    // invitation was cancelled.
    expect(new Set(list.map(own))).toEqual(
      new Set(['organiser', 'pending', 'accepted', 'rejected']),
    );
    expect(list.some((m: any) => m.name === 'Planning for Kraków')).toBe(false); // another event's
  });

  it("gives another participant's busy times, and only the times", async () => {
    const u1 = await as(1);
    // Without an id in the path the list is the caller's own, so this is what user 2 sees of
    // themselves.
    const own = (await (await as(2))('/api/meeting-list/')).body;
    expect(own.length).toBeGreaterThan(0);
    for (const m of own) {
      // Only meetings that take up user 2's time belong here: those they organise and those they
      // accepted. Pending or rejected invitations do not count as busy.
      expect(
        m.inviter_id === 2 ||
          m.invitations.some((i: any) => i.invitee.id === 2 && i.status === 'accepted'),
      ).toBe(true);
    }
    // the same meetings, without their titles, notes, places, organisers or invitees
    const theirs = (await u1('/api/meeting-list/2/')).body;
    // An exact comparison, so any further field in the answer would fail the test, and the order
    // has to be the same as in user 2's own list.
    expect(theirs).toEqual(own.map((m: any) => ({ start_at: m.start_at, end_at: m.end_at })));
    // the user's own list, by any of its addresses, comes whole
    for (const path of ['/api/meeting-list/', '/api/meeting-list/0/', '/api/meeting-list/1/']) {
      const mine = (await u1(path)).body;
      // The path is part of the comparison so that a failure names the address. The id 0 stands
      // for the caller, as does the caller's own id.
      expect([path, mine.length > 0, mine.every((m: any) => typeof m.name === 'string')]).toEqual([
        path,
        true,
        true,
      ]);
    }
    expect((await u1('/api/meeting-list/')).status).toBe(200);
    expect((await u1('/api/meeting-list/0/')).status).toBe(200);
    // An unknown id and one that is not a number are answered alike.
    expect((await u1('/api/meeting-list/999999/')).status).toBe(404);
    expect((await u1('/api/meeting-list/abc/')).status).toBe(404);
  });

  it('archives the meetings of past events, grouped by event', async () => {
    const archive = (await (await as(1))('/api/meeting-archive/')).body;
    // The groups have a fixed order, and the current event is not among them.
    expect(archive.map((g: any) => g.event)).toEqual(['KAVRI 87 Meeting', 'KAVRI 86 Meeting']);
    for (const g of archive) {
      expect(g.meetings.length).toBeGreaterThan(0);
      // a past meeting without invitations has an empty list; the others name their attendees
      for (const m of g.meetings.filter((meeting: any) => meeting.invitations.length > 0)) {
        // The shape is checked exactly, so ids or other details of the people must not appear: an
        // attendee is a plain text here. Seconds are zero, as meetings are kept to the minute.
        expect(m).toEqual({
          title: expect.any(String),
          name: expect.any(String),
          is_organiser: expect.any(Boolean),
          status: expect.any(String),
          start_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00Z$/),
          end_at: expect.stringMatching(/Z$/),
          invitations: expect.arrayContaining([
            { attendee: expect.any(String), status: expect.any(String) },
          ]),
        });
      }
    }
    // Without this, an archive holding only meetings organised by others would pass the checks
    // above.
    expect(archive.flatMap((g: any) => g.meetings).some((m: any) => m.is_organiser)).toBe(true);
    // A user without past meetings gets an empty list, not groups that are empty.
    expect((await (await as(4))('/api/meeting-archive/')).body).toEqual([]);
  });

  it("puts agenda times in the venue's wall clock without a zone", async () => {
    const agenda = (await (await as(1))('/api/agenda/')).body;
    expect(agenda.length).toBeGreaterThanOrEqual(55);
    // The first ten characters are the date. The set has to match all three days of the event, so
    // no session may fall outside them.
    expect(new Set(agenda.map((x: any) => x.start_time.slice(0, 10)))).toEqual(
      new Set(['2030-03-10', '2030-03-11', '2030-03-12']),
    );
    // A space in the middle and nothing after the seconds is what sets agenda times apart from
    // meeting times, which have a T and end in Z.
    expect(agenda[0].start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const room of ['main', 'side', 'terminal', 'gm'])
      expect(agenda.some((x: any) => x.room === room)).toBe(true);
    // The flag is the text "1", not a boolean or a number, so a comparison with true would find
    // nothing.
    expect(agenda.some((x: any) => x.is_social === '1')).toBe(true);
    // At least one agenda entry has to carry a link inside its HTML, nested as session, slot and
    // child, so that this case is present in the demo data.
    expect(
      agenda.some((x: any) =>
        x.slots.some((sl: any) =>
          sl.children.some((c: any) => c.content.includes('<a href="https://')),
        ),
      ),
    ).toBe(true);
  });
});
