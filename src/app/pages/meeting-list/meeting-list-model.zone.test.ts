/*
 * Checks the list's text building, status annotation, ordering and filtering as plain functions,
 * without creating a page. Records come from a builder whose defaults make user 5 a pending
 * invitee of a meeting organised by user 9. The order and filter cases pass their records through
 * annotateMeeting first, since the filter reads search_blob and the status order reads the
 * status_at_m that pass sets for an invitee.
 */
import { Invitation, Meeting, Participant } from '../../core/server';
import {
  annotateMeeting,
  comparatorFor,
  createSearchBlob,
  filterMeetings,
  initialShowSearch,
  sortMeetingsByStartAt,
  sortMeetingsByStatusAt,
  sortTextOf,
  stringifyObject,
} from './meeting-list-model';
import { meeting as meetingRecord } from '../../../testing/meetings';

const ME = 5;

/**
 * The id, uuid and flag are there to be left out of the search text; the names, company and tag
 * are what should reach it.
 */
function person(id: number, first: string, last: string, company: string): Participant {
  return {
    id,
    uuid: 'uuid-' + id,
    first_name: first,
    last_name: last,
    company,
    tags: ['IPv6'],
    is_participant: true,
  } as Participant;
}

/**
 * Overrides are spread last and replace whole fields, so a case that passes invitations loses the
 * default invitee instead of adding to it.
 */
function meeting(id: number, over: Partial<Meeting> = {}): Meeting {
  return meetingRecord({
    id,
    name: 'Peering chat ' + id,
    note: 'Bring numbers',
    location: 'Lunch Room',
    tags: ['peering'],
    is_public: false,
    start_at: '2018-05-14T09:00:00Z',
    end_at: '2018-05-14T09:30:00Z',
    status: 'active',
    status_at: '2018-05-01T12:00:00Z',
    has_ended: false,
    inviter_id: 9,
    inviter: person(9, 'Jonas', 'Øberg', 'Fjordnet'),
    invitations: [
      {
        id: 100 + id,
        invitee: person(ME, 'Amélie', 'Durand', 'Kavri Labs'),
        status: 'pending',
        status_at: '2018-05-02T08:00:00Z',
      },
    ],
    ...over,
  });
}

describe('the search text', () => {
  it('holds the texts of the meeting, organiser and invitees, folded, and no ids, times or uuids', () => {
    const blob = createSearchBlob(meeting(1));
    // Runs of blanks are exact: a list or record adds one more after its last text. The organiser
    // ends in three, from the tag, the tags list and the person; "pending" also has three, from
    // the text, the invitation and the invitations list.
    expect(blob).toBe(
      'peering chat 1 bring numbers lunch room peering  active ' +
        'jonas oberg fjordnet ipv6   ' +
        'amelie durand kavri labs ipv6   pending   ',
    );
    for (const absent of ['uuid-', '2018', '09:00', '100', 'false', 'true']) {
      expect(blob).not.toContain(absent);
    }
  });

  it('goes through nested records and lists in field order; null gives a blank, numbers and dates nothing', () => {
    // "x " plus the blank for null gives two blanks before "y". After "z" come four: its own, the
    // nested record's, the empty list's and the outer list's.
    expect(
      stringifyObject({
        a: 'x',
        n: 3,
        f: true,
        d: new Date(0),
        z: null,
        u: undefined,
        list: ['y', { b: 'z', uuid: 'hidden', status_at: 'hidden' }, []],
        start_at: 'hidden',
        end_at: 'hidden',
        length: 'hidden',
        search_blob: 'hidden',
      }),
    ).toBe('x  y z    ');
  });

  // annotateMeeting builds the text before it sets my_status, so the first pass cannot see it. On
  // the second pass my_status and my_status_at are ordinary text fields; my_status_at is not among
  // the skipped ones, so its time gets in, in lower case.
  it("takes the user's own status into the text only from an earlier pass over the same record", () => {
    const m = meeting(1, { invitations: [], inviter_id: ME });
    annotateMeeting(m, ME);
    expect(m.search_blob).not.toContain('accepted');
    annotateMeeting(m, ME);
    expect(m.search_blob).toContain(' accepted 2018-05-01t12:00:00z ');
  });
});

describe("the user's own status", () => {
  it('is "accepted" with the meeting\'s change time for the organiser', () => {
    const m = annotateMeeting(meeting(1, { inviter_id: ME, invitations: [] }), ME);
    expect(m.my_status).toBe('accepted');
    expect(m.my_status_at).toBe('2018-05-01T12:00:00Z');
    // The organiser branch returns before it assigns status_at_m, so this is the value the record
    // already carried.
    expect(m.status_at_m.toISOString()).toBe('2018-05-01T12:00:00.000Z');
  });

  it("is the invitee's own answer and its change time, also for sorting", () => {
    const rejected: Invitation = {
      id: 7,
      invitee: person(ME, 'A', 'D', 'K'),
      status: 'rejected',
      status_at: '2018-05-03T10:00:00Z',
    };
    // The user's invitation stands second, behind another person's with a different status and an
    // unreadable time, so taking the first entry would fail all three checks.
    const m = annotateMeeting(
      meeting(1, {
        invitations: [
          { id: 6, invitee: person(8, 'B', 'E', 'L'), status: 'accepted', status_at: 'x' },
          rejected,
        ],
      }),
      ME,
    );
    expect(m.my_status).toBe('rejected');
    expect(m.my_status_at).toBe('2018-05-03T10:00:00Z');
    expect(m.status_at_m.toISOString()).toBe('2018-05-03T10:00:00.000Z');
  });
});

describe('the orders', () => {
  const at = (id: number, start_at: string, status_at: string) =>
    annotateMeeting(
      meeting(id, {
        start_at,
        invitations: [
          { id: id * 10, invitee: person(ME, 'A', 'D', 'K'), status: 'accepted', status_at },
        ],
      }),
      ME,
    );
  // Meetings 2 and 4 share a start to test the tie, and meeting 3 has an own change that cannot be
  // parsed.
  const list = () => [
    at(1, '2018-05-14T11:00:00Z', '2018-05-02T08:00:00Z'),
    at(2, '2018-05-14T09:00:00Z', '2018-05-03T08:00:00Z'),
    at(3, '2018-05-15T08:00:00Z', 'not a time'),
    at(4, '2018-05-14T09:00:00Z', '2018-05-01T08:00:00Z'),
  ];
  const ids = (meetings: Meeting[]) => meetings.map((m) => m.id);

  it('by start: earliest first, equal starts keep their order', () => {
    // Meeting 3 starts at an earlier hour but a day later, so it comes last. 2 stays ahead of 4
    // because Array.sort is stable and the comparator gives 0 for them.
    expect(ids(list().sort(sortMeetingsByStartAt))).toEqual([2, 4, 1, 3]);
  });

  it('by last update: latest change of the own status first, an unreadable one last', () => {
    // The unreadable time counts as -Infinity, which puts meeting 3 behind the change of 1 May.
    expect(ids(list().sort(sortMeetingsByStatusAt))).toEqual([2, 1, 4, 3]);
  });

  it('compares equal values as equal', () => {
    const [a] = list();
    expect(sortMeetingsByStartAt(a, a)).toBe(0);
    expect(sortMeetingsByStatusAt(a, a)).toBe(0);
  });

  it.each([
    [false, sortMeetingsByStartAt, 'Meeting Start'],
    [true, sortMeetingsByStatusAt, 'Last Updated'],
  ])('sort_last_updated %s sorts with its comparator and says so', (flag, comparator, text) => {
    expect(comparatorFor(flag)).toBe(comparator);
    expect(sortTextOf(flag)).toBe(text);
  });
});

describe('the filter', () => {
  // Each record is annotated once, so no status time from an earlier pass is in the texts; that is
  // why "2018" finds nothing below. Meeting 2 is the one that is over, and meeting 3 the one with
  // another organiser.
  const all = () =>
    [
      meeting(1, { location: 'Lunch Room' }),
      meeting(2, { location: 'Side Room', has_ended: true }),
      meeting(3, {
        location: 'Main Hall',
        inviter: person(9, 'Priya', 'Raman', 'Ganges Data'),
      }),
      meeting(4, { name: 'Café Élysée', location: 'Straße 1', tags: ['sécurité'] }),
    ].map((m) => annotateMeeting(m, ME));
  const ids = (meetings: Meeting[]) => meetings.map((m) => m.id);

  // "Øberg" shows both conditions at work: 1, 2 and 4 have that organiser, 2 is over, so [1, 4]
  // remains. "kavri labs" matches all four through the invitee's company.
  it.each<[string, boolean, number[]]>([
    ['', true, [1, 3, 4]],
    ['', false, [1, 2, 3, 4]],
    ['lunch', true, [1]],
    ['LUNCH', true, [1]],
    ['room', false, [1, 2]],
    ['ganges', true, [3]],
    ['kavri labs', false, [1, 2, 3, 4]],
    // Both sides folded alike: typed as written or without the marks.
    ['cafe', true, [4]],
    ['Café Élysée', true, [4]],
    ['CAFÉ', true, [4]],
    ['securite', true, [4]],
    ['strasse', true, [4]],
    ['ødegård', true, []],
    ['Øberg', true, [1, 4]],
    ['oberg', true, [1, 4]],
    ['amélie', true, [1, 3, 4]],
    ['2018', false, []],
    ['nothing like it', false, []],
  ])('"%s", upcoming only %s: %j', (query, upcoming, expected) => {
    expect(ids(filterMeetings(all(), query, upcoming))).toEqual(expected);
  });

  it('keeps the order it is given and leaves the list alone', () => {
    // Reversed input shows that the filter does no sorting of its own.
    const list = all().reverse();
    const before = ids(list);
    expect(ids(filterMeetings(list, '', false))).toEqual([4, 3, 2, 1]);
    expect(ids(list)).toEqual(before);
  });

  it('shows the search bar when asked for, and always off a mobile device', () => {
    expect(initialShowSearch(true, true)).toBe(true);
    // A missing parameter counts as not asked for, so on a mobile device the bar stays hidden.
    expect(initialShowSearch(undefined, true)).toBe(false);
    expect(initialShowSearch(undefined, false)).toBe(true);
  });
});
