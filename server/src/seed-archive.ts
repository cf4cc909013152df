/*
 * Fills world.archive with past meetings, one set per rich demo account. Each account first gets
 * the fixed records of featuredArchive, then random ones for each past event. Every record belongs
 * to one owner_id and carries that owner's own status beside the full invitation list. The draws
 * share seed.random, so adding or moving one can change the data that follows.
 */
import { SeedContext } from './seed-context';
import { FEATURED } from './featured';
import { ArchivedMeetingRec } from './model';
import { DAY, HOUR, MINUTE } from './time';
import * as words from './names';

/**
 * The archive is kept as the account service once sent it, letter case and all:
 * older events wrote statuses in capitals.
 */
function featuredArchive(seed: SeedContext, userId: number): ArchivedMeetingRec[] {
  // Taken by position: past must hold at least two events, the older one first. The cast only
  // quiets the type checker.
  const [older, newer] = seed.past as [(typeof seed.past)[0], (typeof seed.past)[0]];
  // Day 0 is the event's first day, so at(newer, 1, 18) is 18:00 on its second day.
  const at = (event: typeof older, day: number, hour: number) =>
    event.first_day + day * DAY + hour * HOUR;
  return [
    {
      event_id: newer.id,
      owner_id: userId,
      title: 'Peering at the beach bar',
      organiser_id: FEATURED.soren,
      status: 'Accepted',
      start: at(newer, 1, 18),
      end: at(newer, 1, 18) + 30 * MINUTE,
      invitations: [
        { attendee_id: userId, status: 'Accepted' },
        { attendee_id: FEATURED.ines, status: 'PENDING' },
      ],
    },
    {
      event_id: newer.id,
      owner_id: userId,
      title: 'Quiet hour',
      organiser_id: userId,
      status: 'accepted',
      start: at(newer, 2, 13),
      end: at(newer, 2, 13) + 30 * MINUTE,
      invitations: [],
    },
    {
      event_id: older.id,
      owner_id: userId,
      title: 'Transit contract talk',
      organiser_id: FEATURED.ines,
      status: 'REJECTED',
      start: at(older, 0, 11),
      end: at(older, 0, 11) + 45 * MINUTE,
      invitations: [
        { attendee_id: userId, status: 'REJECTED' },
        { attendee_id: FEATURED.soren, status: 'accepted' },
      ],
    },
  ];
}

export function seedArchive(seed: SeedContext) {
  const { random, world } = seed;
  const statuses = ['accepted', 'pending', 'rejected', 'cancelled'];
  for (const userId of seed.richDemoIds) {
    world.archive.push(...featuredArchive(seed, userId));
    for (const event of seed.past) {
      const people = [...event.attendee_ids].filter((id) => id !== userId);
      for (let index = 0; index < random.int(3, 5); index++) {
        // Even turns are the user's own meetings, odd turns someone else's.
        const organiser = index % 2 === 0 ? userId : random.pick(people);
        // Counted in quarter hours: 9 * 4 = 36 steps is 09:00 and 17 * 4 = 68 steps is 17:00.
        const start =
          event.first_day + random.int(0, 4) * DAY + random.int(9 * 4, 17 * 4) * 15 * MINUTE;
        const invitees = random.sample(
          people.filter((id) => id !== organiser),
          random.int(1, 3),
        );
        // people leaves the user out, so a meeting organised by another must be given the user
        // here. Without this, own below would be undefined and reading its status would throw.
        if (organiser !== userId) invitees[0] = userId;
        const invitations = invitees.map((id) => ({
          attendee_id: id,
          status: random.pick(statuses),
        }));
        const own = invitations.find((invitation) => invitation.attendee_id === userId);
        world.archive.push({
          event_id: event.id,
          owner_id: userId,
          title: random.pick(words.MEETING_TITLES),
          organiser_id: organiser,
          status: organiser === userId ? 'accepted' : own!.status,
          start,
          end: start + random.int(1, 3) * 15 * MINUTE,
          invitations,
        });
      }
    }
  }
}
