/*
 * Fills world.meetings with fixed meetings for the demo accounts and random ones among other
 * people. One adder, made by meetingAdder, completes and stores each record, taking ids from the
 * world's counters. The order of the calls therefore decides the ids: the accounts' own and
 * invited meetings come first, then the featured invitations, then the rest. The large data set
 * finally tops up user 1's list, counting what the earlier steps stored.
 */
import { SeedContext, drawPeople, onEventDay } from './seed-context';
import { FEATURED } from './featured';
import { InvitationStatus, MeetingRec } from './model';
import { DAY, HOUR, MINUTE } from './time';
import * as words from './names';

/**
 * The five picked fields must be given. Any other field is optional and replaces the adder's
 * default.
 */
type MeetingFields = Pick<MeetingRec, 'event_id' | 'name' | 'start' | 'end' | 'inviter_id'> &
  Partial<MeetingRec>;
type Invite = [inviteeId: number, status: InvitationStatus];

/**
 * Returns a function that shares this seed's world, random source and clock, so callers pass only
 * what differs from the defaults.
 */
function meetingAdder(seed: SeedContext) {
  const { world, random, now } = seed;
  // A moment from one hour to almost 73 hours before now, in epoch ms, unlike start and end, which
  // are wall ms.
  const ago = () => now - random.int(1, 72) * HOUR - random.int(0, 59) * MINUTE;
  return (fields: MeetingFields, invites: Invite[]): MeetingRec => {
    const created = ago();
    // The order of the properties matters: fields is spread after the defaults so that it can
    // override them, and invitations comes last so that the list is built from invites whatever
    // fields holds. A pending invitation keeps the creation time as its status time, since nobody
    // has answered it.
    const meeting: MeetingRec = {
      id: world.newMeetingId(),
      note: '',
      location: '',
      tags: [],
      is_public: false,
      status: 'active',
      status_at: created,
      created_at: created,
      updated_at: created,
      ...fields,
      invitations: invites.map(([invitee_id, status]) => ({
        id: world.newInvitationId(),
        invitee_id,
        status,
        status_at: status === 'pending' ? created : ago(),
      })),
    };
    // Ids count up, so the map's insertion order is also id order, which World.overlapping follows
    // when it looks for the first clash.
    world.meetings.set(meeting.id, meeting);
    return meeting;
  };
}

/**
 * Nine meetings for each of the first three demo accounts, numbered in this order
 * (ids 1-9 for Amélie, 10-18 for Jonas, 19-27 for Priya): four of their own, then
 * five invitations from people drawn at random.
 */
function ownAndInvitedMeetings(seed: SeedContext, addMeeting: ReturnType<typeof meetingAdder>) {
  const { random, current } = seed;
  const at = (day: number, hour: number, minute = 0) => onEventDay(seed, day, hour, minute);
  for (const userId of seed.richDemoIds) {
    // Twelve distinct people, shared out by index: 0-5 are invited to the user's own meetings,
    // 6-10 send the invitations and 11 may join as a second invitee. drawPeople loops until it has
    // them all, so drawablePeople must hold at least twelve.
    const people = drawPeople(seed, [userId], 12);
    const eventId = current.id;
    const someTags = () => random.sample(words.MEETING_TAGS, random.int(0, 2));
    // One invitee for each of four statuses, so a single meeting shows them all side by side.
    addMeeting(
      {
        event_id: eventId,
        name: 'Peering discussion',
        start: at(0, 10),
        end: at(0, 10, 30),
        inviter_id: userId,
        location: 'Meeting Room 1',
        note: 'Bring the traffic graphs.',
        tags: ['peering'],
      },
      [
        [people[0]!, 'accepted'],
        [people[1]!, 'pending'],
        [people[2]!, 'rejected'],
        [people[3]!, 'cancelled'],
      ],
    );
    // User 1 also invites account 2, so this meeting appears in the lists of both. While pending,
    // it does not hold account 2's time. Keep the 14:00-14:45 slot, or the clash planned in
    // featuredInvitations is lost.
    addMeeting(
      {
        event_id: eventId,
        name: 'RPKI rollout plans',
        start: at(1, 14),
        end: at(1, 14, 45),
        inviter_id: userId,
        location: 'By the registration desk',
        tags: ['routing security', 'technical'],
      },
      [[people[4]!, 'pending'], ...(userId === 1 ? ([[2, 'pending']] as Invite[]) : [])],
    );
    addMeeting(
      {
        event_id: eventId,
        name: 'Breakfast meeting',
        start: at(0, 7),
        end: at(0, 7, 30),
        inviter_id: userId,
        location: 'Café Élysée',
        tags: someTags(),
      },
      [[people[5]!, 'accepted']],
    );
    // Nobody is invited, yet the slot still counts as taken, because holdsTime accepts the
    // organiser of an active meeting without looking at invitations.
    addMeeting(
      {
        event_id: eventId,
        name: 'Blocked',
        start: at(2, 12, 30),
        end: at(2, 13),
        inviter_id: userId,
      },
      [],
    );
    const invited: [day: number, hour: number, minute: number, InvitationStatus, string][] = [
      [0, 11, 0, 'pending', 'Transit pricing'],
      [1, 9, 30, 'accepted', 'Coffee and catch-up'],
      [1, 16, 0, 'rejected', 'Contract renewal'],
      [0, 10, 15, 'pending', 'IXP port migration'], // overlaps the user's own 10:00 meeting
      [2, 15, 0, 'pending', 'Research collaboration'],
    ];
    // Inviters are people[6] to people[10], one per row, so a sixth row would reach people[11],
    // who may also be the extra invitee. minute + 30 may pass the hour, as onEventDay simply adds
    // milliseconds: 9:30 becomes 9 hours and 60 minutes, which is 10:00.
    invited.forEach(([day, hour, minute, status, name], index) => {
      addMeeting(
        {
          event_id: eventId,
          name,
          start: at(day, hour, minute),
          end: at(day, hour, minute + 30),
          inviter_id: people[6 + index]!,
          location: random.pick(current.locations),
          note: random.chance(0.5) ? 'Looking forward to it!' : '',
          tags: someTags(),
        },
        [
          [userId, status],
          ...(random.chance(0.5) ? ([[people[11]!, 'accepted']] as Invite[]) : []),
        ],
      );
    });
  }
}

/**
 * Invitations of the featured people to all three rich demo accounts (ids 28-31),
 * on the second and third day so that they can still be answered late today:
 * two clash with a meeting that holds the user's time, two do not.
 */
function featuredInvitations(seed: SeedContext, addMeeting: ReturnType<typeof meetingAdder>) {
  const at = (day: number, hour: number, minute = 0) => onEventDay(seed, day, hour, minute);
  const eventId = seed.current.id;
  // One meeting with an invitation for each account, not one meeting per account, so each call
  // below uses up a single meeting id.
  const everyone = (status: InvitationStatus): Invite[] =>
    seed.richDemoIds.map((id) => [id, status]);
  // overlaps each user's own "RPKI rollout plans" (day 2, 14:00-14:45)
  addMeeting(
    {
      event_id: eventId,
      name: 'Peering policy review',
      start: at(1, 14, 30),
      end: at(1, 15),
      inviter_id: FEATURED.soren,
      location: 'Lounge',
      note: 'Short review of our peering policies before the exchange goes live.',
      tags: ['peering', 'réseaux'],
    },
    everyone('pending'),
  );
  // overlaps the accepted "Coffee and catch-up" (day 2, 09:30-10:00)
  addMeeting(
    {
      event_id: eventId,
      name: 'Morning stand-up',
      start: at(1, 9, 45),
      end: at(1, 10, 15),
      inviter_id: FEATURED.ines,
      location: 'Meeting Room 2',
      tags: ['follow-up'],
    },
    everyone('pending'),
  );
  // touches nothing the user holds: only the pending "Research collaboration" (day 3, 15:00-15:30)
  addMeeting(
    {
      event_id: eventId,
      name: 'Hosting market chat',
      start: at(2, 15, 15),
      end: at(2, 15, 45),
      inviter_id: FEATURED.soren,
      location: 'Terrace',
      tags: ['café'],
    },
    everyone('pending'),
  );
  // free time; the note is markup that must show as plain text
  addMeeting(
    {
      event_id: eventId,
      name: 'Cable landing station visit',
      start: at(2, 10),
      end: at(2, 11),
      inviter_id: FEATURED.ines,
      location: 'Café Élysée',
      note: '<b>Bring</b> your badge & an ID card.',
      tags: ['infrastructure', 'négociation'],
    },
    [...everyone('pending'), [FEATURED.soren, 'accepted']],
  );
}

/**
 * The first two calls must stay in this order and ahead of any other addMeeting, or the fixed ids
 * 1-31 would shift.
 */
export function seedMeetings(seed: SeedContext) {
  const { random, current, other, large, today, days } = seed;
  const addMeeting = meetingAdder(seed);
  ownAndInvitedMeetings(seed, addMeeting);
  featuredInvitations(seed, addMeeting);

  // a meeting of another event, to show that events stay apart
  addMeeting(
    {
      event_id: other.id,
      name: 'Planning for Kraków',
      start: other.first_day + 10 * HOUR,
      end: other.first_day + 10 * HOUR + 30 * MINUTE,
      inviter_id: 1,
    },
    [[3, 'pending']],
  );

  // meetings among other people, so that their meeting lists are not empty
  const steps = (24 * 60) / 15;
  // A start on a quarter hour between 08:00 (step 32) and 20:00 (step 96 - 16 = 80). With the
  // longest length used below, 60 minutes, a meeting ends by 21:00 and never runs past midnight.
  const randomSlot = (dayCount: number) =>
    today + random.int(0, dayCount - 1) * DAY + random.int(8 * 4, steps - 4 * 4) * 15 * MINUTE;
  for (let count = 0; count < (large ? 2000 : 150); count++) {
    const inviter = random.pick(seed.drawablePeople);
    const start = randomSlot(days);
    // The inviter is excluded from the draw, so nobody is invited to their own meeting. Listing
    // accepted twice gives it double weight.
    addMeeting(
      {
        event_id: current.id,
        name: random.pick(words.MEETING_TITLES),
        start,
        end: start + random.int(1, 4) * 15 * MINUTE,
        inviter_id: inviter,
        location: random.pick(current.locations),
        tags: random.sample(words.MEETING_TAGS, random.int(0, 2)),
      },
      drawPeople(seed, [inviter], random.int(1, 3)).map((id) => [
        id,
        random.pick(['pending', 'accepted', 'accepted', 'rejected'] as const),
      ]),
    );
  }
  if (large) {
    // the benchmark's user holds 2,000 meetings in all
    const statuses = ['pending', 'accepted', 'rejected'] as const;
    // Starts from what user 1 already has in the current event: nine own and invited meetings plus
    // four featured ones make 13, so the first name added ends in #14 and the last in #2000. The
    // meeting in the other event is not counted.
    for (let count = seed.world.meetingsOf(current.id, 1).length; count < 2000; count++) {
      const start = randomSlot(days);
      const own = random.chance(0.5);
      const partner = random.pick(seed.drawablePeople);
      // Each pass must add a meeting that user 1 can see, or the total falls short. User 1 is
      // either the inviter or the first invitee, and cancelled, the one status that meetingsOf
      // leaves out, is not among those drawn.
      addMeeting(
        {
          event_id: current.id,
          name: `${random.pick(words.MEETING_TITLES)} #${count + 1}`,
          start,
          end: start + random.int(1, 4) * 15 * MINUTE,
          inviter_id: own ? 1 : partner,
          location: random.pick(current.locations),
          tags: random.sample(words.MEETING_TAGS, random.int(0, 2)),
        },
        own
          ? drawPeople(seed, [1], random.int(1, 3)).map((id) => [id, random.pick(statuses)])
          : [
              [1, random.pick(statuses)],
              ...drawPeople(seed, [1, partner], random.int(0, 2)).map((id): Invite => [
                id,
                random.pick(statuses),
              ]),
            ],
      );
    }
  }
}
