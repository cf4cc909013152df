/*
 * Pins the badge class for mixed-case and missing statuses, and the difference between an empty
 * attendee list and an absent one.
 */
import { attendeesOf, detailBadgeClass } from './previous-meeting-detail-model';

describe('a past meeting in its detail', () => {
  it.each<[unknown, string]>([
    ['Accepted', 'status-badge-accepted'],
    ['REJECTED', 'status-badge-rejected'],
    ['pending', 'status-badge-pending'],
    [null, 'status-badge-'],
  ])('status %j gets the badge class %s', (status, cls) => {
    expect(detailBadgeClass(status)).toBe(cls);
  });

  it('lists attendees for any list, an empty one too, and none without one', () => {
    expect(attendeesOf({ invitations: [] })).toEqual([]);
    // Null rather than [], so a caller can tell the two cases apart.
    expect(attendeesOf({} as never)).toBeNull();
  });
});
