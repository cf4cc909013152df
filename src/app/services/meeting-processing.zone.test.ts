/*
 * Checks how raw meeting records are prepared, how a user's own status is read from them, and how
 * an answered invitation is merged back. The builders return small records cast to the server
 * types, so a test spells out just the fields it is about. Several tests ignore the returned list
 * and look at the record they passed in, because processing changes records in place.
 */
import { Invitation, Meeting } from '../core/server';
import { wallClockDayKey } from '../core/time/venue-time';
import {
  mergeInvitation,
  ownStatus,
  processArchive,
  processMeetings,
  waitsForUser,
} from './meeting-processing';

/**
 * Reads the local getters, so a date passes when the device's own clock shows the expected digits,
 * whatever its time zone. Seconds are not padded: a time cut to the minute ends in ':0'.
 */
const hhmm = (d: Date) =>
  wallClockDayKey(d) +
  ' ' +
  String(d.getHours()).padStart(2, '0') +
  ':' +
  String(d.getMinutes()).padStart(2, '0') +
  ':' +
  d.getSeconds();

function invitation(id: number, inviteeId: number, status: string): Invitation {
  return {
    id,
    invitee: { id: inviteeId } as Invitation['invitee'],
    status: status as Invitation['status'],
  };
}

/**
 * The overrides are spread last and win over the defaults. The default invitation list is created
 * anew on each call, so changing one meeting cannot leak into another.
 */
function meeting(over: Partial<Meeting> = {}): Meeting {
  return {
    id: 1,
    name: 'Peering chat',
    start_at: '2018-05-14T09:00:59Z',
    end_at: '2018-05-14T09:30:00Z',
    status: 'active',
    status_at: '2018-05-01T12:00:00Z',
    inviter_id: 7,
    invitations: [],
    ...over,
  } as Meeting;
}

describe('processing of meetings', () => {
  it('takes the UTC clock reading cut to the minute as the wall-clock time on any device', () => {
    const [m] = processMeetings([
      meeting({ start_at: '2018-05-14T09:00:59Z', end_at: '2018-05-14T10:15:30.5Z' }),
    ]);
    expect(hhmm(m.start)).toBe('2018-05-14 09:00:0');
    expect(hhmm(m.end)).toBe('2018-05-14 10:15:0');
    // From 09:00 to 10:15 is 75 minutes. The uncut times would give 28.5 seconds less, so the
    // length has to come from the cut ones.
    expect(m.length).toBe(75 * 60_000);
    // Unlike start and end, this stays the real instant: a wall-clock shift would show up in the
    // ISO text on a device outside UTC.
    expect(m.status_at_m.toISOString()).toBe('2018-05-01T12:00:00.000Z');
  });

  it('makes one record a list of one, and keeps a list the same list', () => {
    const single = meeting({ id: 5 });
    const fromSingle = processMeetings(single);
    expect(fromSingle).toEqual([single]);
    // Identity, not just equal content: the record itself is processed, not a copy.
    expect(fromSingle[0]).toBe(single);

    const list = [meeting({ id: 1 }), meeting({ id: 2 })];
    expect(processMeetings(list)).toBe(list);
    expect(processMeetings(list).map((m) => m.id)).toEqual([1, 2]);
  });

  it.each([
    ['null', null, 0],
    ['a text', 'oops', 0],
    ['an empty list', [], 0],
    ['a list with junk entries', [null, meeting({ id: 3 }), 4, 'x'], 1],
  ])('turns %s into a list of the records in it', (_, answer, count) => {
    expect(processMeetings(answer)).toHaveLength(count);
  });

  it('drops exactly the cancelled invitations, keeping the order of the rest', () => {
    const m = meeting({
      invitations: [
        invitation(1, 10, 'pending'),
        invitation(2, 11, 'cancelled'),
        invitation(3, 12, 'rejected'),
        invitation(4, 13, 'Cancelled'),
        invitation(5, 14, 'cancelled'),
        invitation(6, 15, 'accepted'),
      ],
    });
    processMeetings([m]);
    // The comparison is exact, so 'Cancelled' with a capital (id 4) stays while ids 2 and 5 go.
    expect(m.invitations.map((i) => i.id)).toEqual([1, 3, 4, 6]);
  });

  it('leaves a meeting without invitations alone', () => {
    const m = meeting();
    // The builder supplies an empty list, so the key has to be removed to get a record without
    // one.
    delete (m as Partial<Meeting>).invitations;
    expect(() => processMeetings([m])).not.toThrow();
    expect(m.invitations).toBeUndefined();
  });

  it('gives start and end to archived meetings only', () => {
    const group = {
      event: 'KAVRI 75',
      meetings: [
        {
          title: 'Old',
          status: 'Accepted',
          start_at: '2017-10-16T14:30:45Z',
          end_at: '2017-10-16T15:00:00Z',
          invitations: [],
        },
      ],
    };
    const [processed] = processArchive(group);
    const archived = processed.meetings[0];
    expect(hhmm(archived.start)).toBe('2017-10-16 14:30:0');
    expect(hhmm(archived.end)).toBe('2017-10-16 15:00:0');
    // Tests for the key itself; a length set to undefined would fail here too.
    expect('length' in archived).toBe(false);
    expect(processArchive([{ event: 'Empty' }])).toHaveLength(1);
  });
});

describe('the user in a meeting', () => {
  // Shared by the tests below, which only read it. User 7 has no invitation, so 'accepted' can
  // come only from being the inviter.
  const m = meeting({
    inviter_id: 7,
    invitations: [invitation(1, 10, 'pending'), invitation(2, 11, 'rejected')],
  });

  it.each([
    [7, 'accepted'],
    [10, 'pending'],
    [11, 'rejected'],
    [99, undefined],
    [null, undefined],
  ])('user %s has the own status %s', (user, status) => {
    expect(ownStatus(m, user)).toBe(status);
  });

  it('waits for the invitee only while pending and not organiser', () => {
    expect(waitsForUser(m, m.invitations[0], 10)).toBe(true);
    expect(waitsForUser(m, m.invitations[1], 11)).toBe(false);
    expect(waitsForUser(m, m.invitations[0], 11)).toBe(false);
    const own = meeting({ inviter_id: 10, invitations: [invitation(1, 10, 'pending')] });
    expect(waitsForUser(own, own.invitations[0], 10)).toBe(false);
  });
});

describe('merging a status answer', () => {
  it('replaces the invitation with the answer id in every meeting with the id, nothing else', () => {
    const a = meeting({
      id: 1,
      invitations: [invitation(1, 10, 'pending'), invitation(2, 11, 'pending')],
    });
    const copy = meeting({ id: 1, invitations: [invitation(1, 10, 'pending')] });
    const other = meeting({ id: 2, invitations: [invitation(1, 10, 'pending')] });
    const answer = invitation(1, 10, 'accepted');

    // The meeting id is passed as text and still matches the numeric 1, in both records that carry
    // it.
    expect(mergeInvitation([a, copy, other], '1', answer)).toBe(true);
    expect(a.invitations[0]).toBe(answer);
    expect(a.invitations[1].status).toBe('pending');
    expect(copy.invitations[0]).toBe(answer);
    expect(other.invitations[0].status).toBe('pending');
    expect(mergeInvitation([a], 3, answer)).toBe(false);
  });
});
