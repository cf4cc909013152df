/*
 * Builds the demo conversations and broadcasts. Random talks and the scripted lines are gathered
 * as drafts without ids, sorted by time and only then handed to world.addMessage, which numbers
 * them. Ids thus rise with time, as World relies on when it orders messages by id. Broadcasts skip
 * this path and are pushed with ids set by hand.
 */
import { SeedContext, drawPeople } from './seed-context';
import { FEATURED } from './featured';
import { MessageRec } from './model';
import { DAY, HOUR, MINUTE } from './time';
import * as words from './names';

type Draft = Omit<MessageRec, 'id'>;

/**
 * Conversations written out line by line: `hoursAgo` before the data is built,
 * sender first. Unread lines are those the recipient has not opened yet.
 */
const SCRIPTED: {
  between: [number, number];
  /**
   * Fractions of an hour are fine: 0.2 is 12 minutes ago.
   */
  lines: [hoursAgo: number, senderId: number, content: string, unread?: boolean][];
}[] = [
  {
    between: [1, FEATURED.soren],
    lines: [
      [50, FEATURED.soren, 'Hi Amélie, are you coming to Rotterdam this time?'],
      [49.5, 1, 'Yes! I arrive on Sunday evening.'],
      [49, FEATURED.soren, 'Great. Could we talk about peering at the new exchange?'],
      [26, 1, 'Sure. Shall we meet after the opening plenary?'],
      [25.5, FEATURED.soren, 'Works for me. Café Élysée?'],
      [0.5, FEATURED.soren, "I'm at the registration desk now.", true],
      [0.2, FEATURED.soren, 'Ça va ? Our ASNs are in my profile.', true],
    ],
  },
  {
    between: [1, FEATURED.ines],
    lines: [
      [30, FEATURED.ines, 'Bonjour ! Do you still need fibre between Lyon and Marseille?'],
      [29, 1, 'We do. Let us look at it during the meeting.'],
      [3, 1, 'I sent you an invitation for Thursday.'],
    ],
  },
  {
    between: [2, FEATURED.soren],
    lines: [
      [28, 2, 'Hei Søren, long time no see!'],
      [27, FEATURED.soren, 'Jonas! Are you presenting this year?'],
      [26, 2, 'Only a lightning talk.'],
      [1, FEATURED.soren, 'See you at the social tonight.', true],
    ],
  },
  {
    between: [3, FEATURED.ines],
    lines: [
      [5, FEATURED.ines, 'Priya, your talk was great 👏'],
      [4, 3, 'Thank you, Inès!'],
    ],
  },
];

export function seedMessages(seed: SeedContext) {
  const { random, world, now, current, other, large } = seed;
  // built with their times first, then numbered in time order
  const drafts: Draft[] = [];
  const talk = (
    eventId: number,
    userId: number,
    partnerId: number,
    count: number,
    unreadForUser: number,
    span: number,
  ) => {
    let sentAt = now - span;
    // One step more than there are messages, so that on average the last falls a step before now:
    // 3 messages over 5 days are about 30 hours apart.
    const step = span / (count + 1);
    for (let index = 0; index < count; index++) {
      // Uneven gaps can add up to more than the span, which is why sent_at is capped at a minute
      // before now.
      sentAt += step * (0.5 + random.next());
      // If the user is to have unread messages, the last one must come from the partner, so at
      // least one exists.
      const fromUser = index === count - 1 && unreadForUser > 0 ? false : random.chance(0.5);
      const sender = fromUser ? userId : partnerId;
      const recipient = fromUser ? partnerId : userId;
      // unreadForUser is an upper limit: only the partner's messages among the last ones count.
      // With 65 messages and a limit of 2, the user has one or two unread.
      const unread = recipient === userId && index >= count - unreadForUser;
      drafts.push({
        event_id: eventId,
        sender_id: sender,
        recipient_id: recipient,
        content: random.pick(words.MESSAGE_TEXTS),
        sent_at: Math.min(sentAt, now - MINUTE),
        read: !unread && !(recipient !== userId && random.chance(0.2)),
      });
    }
  };
  talk(current.id, 1, 2, large ? 10_000 : 65, 2, (large ? 30 : 3) * DAY);
  talk(current.id, 1, 3, 6, 0, 2 * DAY);
  talk(current.id, 2, 3, 5, 1, 2 * DAY);
  for (const userId of seed.richDemoIds) {
    drawPeople(seed, [userId], 24).forEach((partner, index) =>
      talk(
        current.id,
        userId,
        partner,
        random.int(1, 8),
        index % 4 === 0 ? random.int(1, 3) : 0,
        random.int(1, 72) * HOUR,
      ),
    );
  }
  talk(other.id, 1, 3, 3, 1, 5 * DAY);
  for (const { between, lines } of SCRIPTED) {
    for (const [hoursAgo, senderId, content, unread] of lines) {
      // The recipient is whichever of the pair did not send. A line without the fourth value
      // counts as read.
      drafts.push({
        event_id: current.id,
        sender_id: senderId,
        recipient_id: senderId === between[0] ? between[1] : between[0],
        content,
        sent_at: Math.round(now - hoursAgo * HOUR),
        read: !unread,
      });
    }
  }
  // Must come before numbering. The sort is stable, so drafts with equal times keep the order they
  // were pushed in.
  drafts.sort((first, second) => first.sent_at - second.sent_at);
  for (const draft of drafts) world.addMessage(draft);

  // broadcasts, newest last in storage: two pages of them
  for (let index = 0; index < 25; index++) {
    // Two hours apart: id 1 was sent 50 hours ago, id 25 two hours ago.
    world.broadcasts.push({
      id: index + 1,
      event_id: current.id,
      text: words.BROADCAST_TEXTS[index % words.BROADCAST_TEXTS.length]!,
      sent_at: now - (25 - index) * 2 * HOUR,
    });
  }
  world.broadcasts.push({
    id: 26,
    event_id: other.id,
    text: 'Registration for KAVRI 89 is open.',
    sent_at: now - 3 * DAY,
  });
}
