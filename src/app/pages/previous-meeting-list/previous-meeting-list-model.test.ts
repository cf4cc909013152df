/*
 * Checks the pure functions behind the list of past meetings by calling them directly, without a
 * page or a DOM. The accordion tests treat the open group as a plain value that goes in and comes
 * back changed, while the others check what a row shows for one meeting.
 */
import {
  attendeeCount,
  listBadgeClass,
  nextActiveMeeting,
  showsOrganiserLine,
} from './previous-meeting-list-model';

describe('the accordion of past events', () => {
  it('opens one group at a time: the second, then the third leaves only the third open', () => {
    // Positions count from 0 and null means no group is open, so 1 is the second group.
    let active: number | null = null;
    active = nextActiveMeeting(active, 1);
    expect(active).toBe(1);
    active = nextActiveMeeting(active, 2);
    expect(active).toBe(2);
  });

  // The rows with position 0 matter: a truthiness test in place of the strict comparison would
  // confuse the first group with null.
  it.each<[number | null, number, number | null]>([
    [null, 0, 0],
    [0, 0, null],
    [2, 0, 0],
    [1, 1, null],
  ])('open %s, tapped %s: open %s', (active, tapped, next) => {
    expect(nextActiveMeeting(active, tapped)).toBe(next);
  });
});

describe('a past meeting in the list', () => {
  it.each<[unknown, string]>([
    ['accepted', 'status-badge-accepted'],
    ['Accepted', 'status-badge-Accepted'],
    ['REJECTED', 'status-badge-REJECTED'],
    [undefined, 'status-badge-'],
  ])('status %j keeps its letter case in the badge class %s', (status, cls) => {
    expect(listBadgeClass(status)).toBe(cls);
  });

  it('names the organiser only for meetings the user was invited to', () => {
    expect(showsOrganiserLine({ is_organiser: true })).toBe(false);
    expect(showsOrganiserLine({ is_organiser: false })).toBe(true);
  });

  it('counts the attendees, none for an empty or missing list', () => {
    expect(attendeeCount({ invitations: [{ attendee: 'A', status: 'accepted' }] })).toBe(1);
    expect(attendeeCount({ invitations: [] })).toBe(0);
    expect(attendeeCount({} as never)).toBe(0);
  });
});
