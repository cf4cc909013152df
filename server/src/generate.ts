import { DataSize } from './settings';
import { Random } from './random';
import { World } from './store';
import { DAY, HOUR, MINUTE, startOfWallDay, wallClockOf } from './time';
import { EventRec, InvitationStatus, MeetingRec, Person, SessionRec, SlotRec } from './model';
import * as words from './names';

export interface GenerateOptions {
  seed: number;
  size: DataSize;
  venueTimeZone: string;
  /** The clock reading to build the event days around (epoch ms). */
  now: number;
}

/** The sign-in page offers exactly these people; the first has the richest data. */
export const DEMO_ACCOUNTS = [
  {
    first_name: 'Amélie',
    last_name: 'Durand',
    company: 'Kavri Labs',
    job_title: 'Peering Coordinator',
    country: 'France',
  },
  {
    first_name: 'Jonas',
    last_name: 'Øberg',
    company: 'Fjordnet',
    job_title: 'Network Engineer',
    country: 'Norway',
  },
  {
    first_name: 'Priya',
    last_name: 'Raman',
    company: 'Ganges Data',
    job_title: 'Head of Interconnection',
    country: 'India',
  },
  {
    first_name: 'Tomás',
    last_name: 'Ferreira',
    company: 'Rede Lusitana',
    job_title: 'CTO',
    country: 'Portugal',
  },
] as const;

export const CURRENT_EVENT_ID = 41;
export const OTHER_OPEN_EVENT_ID = 42;
export const PAST_EVENT_IDS = [39, 40] as const;

const slug = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export function generateWorld(opts: GenerateOptions): World {
  const random = new Random(opts.seed);
  const large = opts.size === 'large';
  const world = new World(opts.venueTimeZone);
  const today = startOfWallDay(wallClockOf(opts.now, opts.venueTimeZone));
  const now = opts.now;

  // ---- people
  const peopleCount = large ? 20_000 : 300;
  DEMO_ACCOUNTS.forEach((a, i) => {
    const id = i + 1;
    world.people.set(id, {
      id,
      uuid: random.uuid(),
      image_path: '',
      ...a,
      email: `${slug(a.first_name)}.${slug(a.last_name)}@${slug(a.company)}.example`,
      tags: random.sample(words.PARTICIPANT_TAGS, 3),
      asns: [64500 + id * 7, 4_200_000_000 + id],
      personal_bio:
        id === 4 ? '' : `I work on interconnection at ${a.company} and like to meet new peers.`,
      company_info: `${a.company} runs networks across ${a.country}.`,
      status_info: id === 1 ? 'Looking for new peers in Europe 🌍' : '',
      is_participant: true,
      allow_push_notifications: id !== 3,
    });
    world.demoAccountIds.push(id);
  });
  for (let id = DEMO_ACCOUNTS.length + 1; id <= peopleCount; id++) {
    const first = random.pick(words.FIRST_NAMES);
    const last = random.pick(words.LAST_NAMES);
    const company = random.chance(0.05) ? '' : random.pick(words.COMPANIES);
    const usesApp = random.chance(0.8);
    const picture = random.next();
    const person: Person = {
      id,
      uuid: picture < 0.85 ? random.uuid() : '',
      image_path: picture >= 0.85 && picture < 0.93 ? `/access/picture/legacy-${id}` : '',
      first_name: first,
      last_name: last,
      company,
      job_title: random.chance(0.1) ? '' : random.pick(words.JOB_TITLES),
      country: random.pick(words.COUNTRIES),
      email:
        usesApp || random.chance(0.5)
          ? `${slug(first)}.${slug(last)}${id}@${slug(company || 'mail')}.example`
          : '',
      tags: random.chance(0.2) ? [] : random.sample(words.PARTICIPANT_TAGS, random.int(1, 4)),
      asns: random.chance(0.4)
        ? []
        : Array.from({ length: random.int(1, 3) }, () => random.int(1000, 399_999)),
      personal_bio: random.chance(0.4)
        ? ''
        : `${random.pick(words.JOB_TITLES)} with a soft spot for ${random.pick(words.PARTICIPANT_TAGS)}.\nHappy to chat at the social.`,
      company_info:
        company && random.chance(0.6)
          ? `${company} is an operator based in ${random.pick(words.COUNTRIES)}.`
          : '',
      status_info: random.chance(0.3)
        ? random.pick(['Hiring!', 'Looking for transit', 'Ask me about RPKI', 'First time here'])
        : '',
      is_participant: usesApp,
      allow_push_notifications: random.chance(0.7),
    };
    world.people.set(id, person);
  }
  words.PARTICIPANT_TAGS.forEach((t) => world.participantTags.add(t));
  words.MEETING_TAGS.forEach((t) => world.meetingTags.add(t));
  const allIds = [...world.people.keys()];
  const demoIds = world.demoAccountIds;
  const appUsers = allIds.filter(
    (id) => id > demoIds.length && world.people.get(id)!.is_participant,
  );

  // ---- events
  const days = large ? 5 : 3;
  const addEvent = (e: Omit<EventRec, 'sessions'>): EventRec => {
    const rec: EventRec = { ...e, sessions: [] };
    world.events.set(rec.id, rec);
    return rec;
  };
  const current = addEvent({
    id: CURRENT_EVENT_ID,
    title: 'KAVRI 88 Meeting',
    city: 'Rotterdam',
    country: 'Netherlands',
    first_day: today,
    last_day: today + (days - 1) * DAY,
    has_logo: false,
    time_interval: 15,
    locations: ['Meeting Room 1', 'Meeting Room 2', 'Lounge', 'Café Élysée', 'Terrace'],
    allow_overlapping_meetings: false,
    show_attendees: true,
    open: true,
    attendee_ids: new Set(allIds),
  });
  world.currentEventId = current.id;
  const other = addEvent({
    id: OTHER_OPEN_EVENT_ID,
    title: 'KAVRI 89 Meeting',
    city: 'Kraków',
    country: 'Poland',
    first_day: today + 161 * DAY,
    last_day: today + 165 * DAY,
    has_logo: true,
    time_interval: '30',
    locations: ['Sala A', 'Sala B', 'Foyer'],
    allow_overlapping_meetings: true,
    show_attendees: false,
    open: true,
    attendee_ids: new Set([...demoIds, ...random.sample(appUsers, 120)]),
  });
  const past = [
    addEvent({
      id: PAST_EVENT_IDS[0],
      title: 'KAVRI 86 Meeting',
      city: 'București',
      country: 'Romania',
      first_day: today - 371 * DAY,
      last_day: today - 367 * DAY,
      has_logo: true,
      time_interval: 15,
      locations: ['Room Dacia'],
      allow_overlapping_meetings: false,
      show_attendees: true,
      open: false,
      attendee_ids: new Set([...demoIds, ...random.sample(appUsers, 80)]),
    }),
    addEvent({
      id: PAST_EVENT_IDS[1],
      title: 'KAVRI 87 Meeting',
      city: 'Lisboa',
      country: 'Portugal',
      first_day: today - 189 * DAY,
      last_day: today - 185 * DAY,
      has_logo: true,
      time_interval: 15,
      locations: ['Sala Tejo'],
      allow_overlapping_meetings: false,
      show_attendees: true,
      open: false,
      attendee_ids: new Set([...demoIds, ...random.sample(appUsers, 80)]),
    }),
  ];

  // ---- agenda
  current.sessions = large
    ? largeAgenda(random, current, days)
    : agenda(random, current, allIds, world);
  other.sessions = agenda(random, other, allIds, world).slice(0, 12);

  // ---- meetings
  const at = (day: number, h: number, m = 0) => today + day * DAY + h * HOUR + m * MINUTE;
  const ago = () => now - random.int(1, 72) * HOUR - random.int(0, 59) * MINUTE;
  const addMeeting = (
    m: Pick<MeetingRec, 'event_id' | 'name' | 'start' | 'end' | 'inviter_id'> & Partial<MeetingRec>,
    invites: [number, InvitationStatus][],
  ): MeetingRec => {
    const created = ago();
    const rec: MeetingRec = {
      id: world.newMeetingId(),
      note: '',
      location: '',
      tags: [],
      is_public: false,
      status: 'active',
      status_at: created,
      created_at: created,
      updated_at: created,
      ...m,
      invitations: invites.map(([invitee_id, status]) => ({
        id: world.newInvitationId(),
        invitee_id,
        status,
        status_at: status === 'pending' ? created : ago(),
      })),
    };
    world.meetings.set(rec.id, rec);
    return rec;
  };
  const others = (exclude: number[], n: number): number[] => {
    const out = new Set<number>();
    while (out.size < n) {
      const id = random.pick(appUsers);
      if (!exclude.includes(id)) out.add(id);
    }
    return [...out];
  };

  for (const userId of demoIds.slice(0, 3)) {
    const person = others([userId], 12);
    const eventId = current.id;
    const tag = () => random.sample(words.MEETING_TAGS, random.int(0, 2));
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
        [person[0]!, 'accepted'],
        [person[1]!, 'pending'],
        [person[2]!, 'rejected'],
        [person[3]!, 'cancelled'],
      ],
    );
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
      [
        [person[4]!, 'pending'],
        ...(userId === 1 ? ([[2, 'pending']] as [number, InvitationStatus][]) : []),
      ],
    );
    addMeeting(
      {
        event_id: eventId,
        name: 'Breakfast meeting',
        start: at(0, 7),
        end: at(0, 7, 30),
        inviter_id: userId,
        location: 'Café Élysée',
        tags: tag(),
      },
      [[person[5]!, 'accepted']],
    );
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
    const invited: [number, number, number, InvitationStatus, string][] = [
      [0, 11, 0, 'pending', 'Transit pricing'],
      [1, 9, 30, 'accepted', 'Coffee and catch-up'],
      [1, 16, 0, 'rejected', 'Contract renewal'],
      [0, 10, 15, 'pending', 'IXP port migration'], // overlaps the user's own 10:00 meeting
      [2, 15, 0, 'pending', 'Research collaboration'],
    ];
    invited.forEach(([day, h, min, status, name], i) => {
      const inviter = person[6 + i]!;
      addMeeting(
        {
          event_id: eventId,
          name,
          start: at(day, h, min),
          end: at(day, h, min + 30),
          inviter_id: inviter,
          location: random.pick(current.locations),
          note: random.chance(0.5) ? 'Looking forward to it!' : '',
          tags: tag(),
        },
        [
          [userId, status],
          ...(random.chance(0.5)
            ? ([[person[11]!, 'accepted']] as [number, InvitationStatus][])
            : []),
        ],
      );
    });
  }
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
  const randomSlot = (dayCount: number) =>
    today + random.int(0, dayCount - 1) * DAY + random.int(8 * 4, steps - 4 * 4) * 15 * MINUTE;
  for (let i = 0; i < (large ? 2000 : 150); i++) {
    const inviter = random.pick(appUsers);
    const start = randomSlot(days);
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
      others([inviter], random.int(1, 3)).map((id) => [
        id,
        random.pick(['pending', 'accepted', 'accepted', 'rejected'] as const),
      ]),
    );
  }
  if (large) {
    // the benchmark's user holds 2,000 meetings in all
    const have = world.meetingsOf(current.id, 1).length;
    for (let i = have; i < 2000; i++) {
      const start = randomSlot(days);
      const own = random.chance(0.5);
      const partner = random.pick(appUsers);
      const statuses = ['pending', 'accepted', 'rejected'] as const;
      addMeeting(
        {
          event_id: current.id,
          name: `${random.pick(words.MEETING_TITLES)} #${i + 1}`,
          start,
          end: start + random.int(1, 4) * 15 * MINUTE,
          inviter_id: own ? 1 : partner,
          location: random.pick(current.locations),
          tags: random.sample(words.MEETING_TAGS, random.int(0, 2)),
        },
        own
          ? others([1], random.int(1, 3)).map((id) => [id, random.pick(statuses)])
          : [
              [1, random.pick(statuses)],
              ...others([1, partner], random.int(0, 2)).map(
                (id) => [id, random.pick(statuses)] as [number, InvitationStatus],
              ),
            ],
      );
    }
  }

  // ---- messages: built with their times first, then numbered in time order
  const drafts: {
    event_id: number;
    sender_id: number;
    recipient_id: number;
    content: string;
    sent_at: number;
    read: boolean;
  }[] = [];
  const talk = (
    eventId: number,
    a: number,
    b: number,
    count: number,
    unreadForA: number,
    span: number,
  ) => {
    let t = now - span;
    const step = span / (count + 1);
    for (let i = 0; i < count; i++) {
      t += step * (0.5 + random.next());
      const fromA = i === count - 1 && unreadForA > 0 ? false : random.chance(0.5);
      const sender = fromA ? a : b;
      const recipient = fromA ? b : a;
      const unread = recipient === a && i >= count - unreadForA;
      drafts.push({
        event_id: eventId,
        sender_id: sender,
        recipient_id: recipient,
        content: random.pick(words.MESSAGE_TEXTS),
        sent_at: Math.min(t, now - MINUTE),
        read: !unread && !(recipient !== a && random.chance(0.2)),
      });
    }
  };
  talk(current.id, 1, 2, large ? 10_000 : 65, 2, (large ? 30 : 3) * DAY);
  talk(current.id, 1, 3, 6, 0, 2 * DAY);
  talk(current.id, 2, 3, 5, 1, 2 * DAY);
  for (const userId of demoIds.slice(0, 3)) {
    others([userId], 24).forEach((partner, i) =>
      talk(
        current.id,
        userId,
        partner,
        random.int(1, 8),
        i % 4 === 0 ? random.int(1, 3) : 0,
        random.int(1, 72) * HOUR,
      ),
    );
  }
  talk(other.id, 1, 3, 3, 1, 5 * DAY);
  drafts.sort((x, y) => x.sent_at - y.sent_at);
  for (const d of drafts) world.addMessage(d);

  // ---- broadcasts, newest last in storage
  for (let i = 0; i < 25; i++) {
    world.broadcasts.push({
      id: i + 1,
      event_id: current.id,
      text: words.BROADCAST_TEXTS[i % words.BROADCAST_TEXTS.length]!,
      sent_at: now - (25 - i) * 2 * HOUR,
    });
  }
  world.broadcasts.push({
    id: 26,
    event_id: other.id,
    text: 'Registration for KAVRI 89 is open.',
    sent_at: now - 3 * DAY,
  });

  // ---- archive of past events
  const statuses = ['accepted', 'pending', 'rejected', 'cancelled'];
  for (const userId of demoIds.slice(0, 3)) {
    for (const event of past) {
      const people = [...event.attendee_ids].filter((id) => id !== userId);
      for (let i = 0; i < random.int(3, 5); i++) {
        const organiser = i % 2 === 0 ? userId : random.pick(people);
        const start =
          event.first_day + random.int(0, 4) * DAY + random.int(9 * 4, 17 * 4) * 15 * MINUTE;
        const invitees = random.sample(
          people.filter((id) => id !== organiser),
          random.int(1, 3),
        );
        if (organiser !== userId) invitees[0] = userId;
        const invitations = invitees.map((id) => ({
          attendee_id: id,
          status: random.pick(statuses),
        }));
        const mine = invitations.find((i) => i.attendee_id === userId);
        world.archive.push({
          event_id: event.id,
          owner_id: userId,
          title: random.pick(words.MEETING_TITLES),
          organiser_id: organiser,
          status: organiser === userId ? 'accepted' : mine!.status,
          start,
          end: start + random.int(1, 3) * 15 * MINUTE,
          invitations,
        });
      }
    }
  }
  return world;
}

function agenda(random: Random, event: EventRec, people: number[], world: World): SessionRec[] {
  const sessions: SessionRec[] = [];
  const name = (id: number) =>
    `${world.people.get(id)!.first_name} ${world.people.get(id)!.last_name}`;
  const base = `https://kavri.example/kavri${event.id + 47}/programme`;
  const talks = (n: number): SlotRec[] => [
    {
      content: `<b>Chair:</b> ${name(random.pick(people))}<br>Presentations:`,
      children: Array.from({ length: n }, () => {
        const topic = random.pick([
          'Measuring IPv6 adoption',
          'RPKI in practice',
          'Ten years of anycast',
          'Subsea cable resilience',
          'Automating peering',
          'DNS privacy',
          'Route leaks explained',
        ]);
        return {
          content: `<a href="https://kavri.example/presentations/${slug(topic)}">${topic}</a> &mdash; <i>${name(random.pick(people))}</i>`,
        };
      }),
    },
  ];
  const rooms: Record<string, string> = {
    main: 'Main Hall',
    side: 'Side Room',
    terminal: 'Terminal Room',
    gm: 'GM Room',
  };
  type Row = [
    number,
    number,
    number,
    number,
    string,
    string,
    'talks' | 'plain' | 'social',
    string?,
  ];
  const dayRows = (d: number): Row[] => [
    [8, 0, 18, 0, 'terminal', 'Terminal Room', 'plain', 'http://kavri.example/terminal-room'],
    [
      8,
      30,
      9,
      0,
      'main',
      d === 0 ? 'Registration and Welcome Coffee' : 'Morning Coffee',
      'plain',
      '',
    ],
    [9, 0, 10, 30, 'main', d === 0 ? 'Opening Plenary' : `Plenary Session ${d * 2 + 1}`, 'talks'],
    [
      9,
      0,
      10,
      30,
      'side',
      ['Tutorial: BGP Security', 'Tutorial: IPv6 for Operators', 'Tutorial: Network Automation'][
        d % 3
      ]!,
      'plain',
    ],
    [10, 30, 11, 0, 'main', 'Coffee Break', 'plain', ''],
    [11, 0, 12, 30, 'main', `Plenary Session ${d * 2 + 2}`, 'talks'],
    [
      11,
      0,
      12,
      30,
      'side',
      ['Routing Working Group', 'Address Policy Working Group', 'Open Source Working Group'][
        d % 3
      ]!,
      'talks',
    ],
    [
      11,
      0,
      12,
      0,
      'gm',
      ['BoF: Women in Networking', 'BoF: Peering Personals', 'BoF: Measurement Tools'][d % 3]!,
      'plain',
    ],
    [12, 30, 14, 0, 'main', 'Lunch', 'plain', ''],
    [13, 0, 13, 45, 'side', 'Lunchtime Talk: Life of a Packet', 'plain'],
    [
      14,
      0,
      15,
      30,
      'main',
      ['DNS Working Group', 'Connect Working Group', 'Anti-Abuse Working Group'][d % 3]!,
      'talks',
    ],
    [
      14,
      0,
      15,
      30,
      'side',
      ['IPv6 Working Group', 'Cooperation Working Group', 'Database Working Group'][d % 3]!,
      'talks',
    ],
    [14, 0, 15, 0, 'gm', 'Community Q&A', 'plain'],
    [15, 30, 16, 0, 'main', 'Coffee Break', 'plain', ''],
    [16, 0, 17, 30, 'main', 'Lightning Talks', 'talks'],
    [
      16,
      0,
      17,
      30,
      'side',
      ['Newcomers Introduction', 'Services Working Group', 'Closing Remarks Rehearsal'][d % 3]!,
      'plain',
    ],
    [16, 0, 18, 0, 'gm', d === 2 ? 'General Meeting' : 'Board Office Hours', 'plain'],
    [
      18,
      0,
      19,
      0,
      'main',
      d === 0 ? "Newcomers' Social" : 'Open Mic',
      d === 0 ? 'social' : 'plain',
    ],
    [
      19,
      0,
      23,
      0,
      'side',
      ['Welcome Reception', 'Meeting Dinner', 'Farewell Drinks'][d % 3]!,
      'social',
    ],
    [17, 30, 18, 0, 'side', 'Hackathon Results', 'plain'],
  ];
  const dayCount = Math.round((event.last_day - event.first_day) / DAY) + 1;
  let id = event.id * 1000;
  for (let d = 0; d < dayCount; d++) {
    for (const [sh, sm, eh, em, room, title, kind, url] of dayRows(d)) {
      const day = event.first_day + d * DAY;
      sessions.push({
        id: ++id,
        name: title,
        start: day + sh * HOUR + sm * MINUTE,
        end: day + eh * HOUR + em * MINUTE,
        room,
        room_full:
          kind === 'social'
            ? random.pick(['Café Élysée', 'Rooftop Terrace', 'Harbour Pavilion'])
            : rooms[room]!,
        url: url ?? `${base}/${slug(title)}-day-${d + 1}/`,
        is_social: kind === 'social' ? '1' : '0',
        slots:
          kind === 'talks'
            ? talks(random.int(2, 4))
            : kind === 'social'
              ? [
                  {
                    content:
                      '<p>Drinks and snacks, sponsored by <a href="https://kavri.example/sponsors">our sponsors</a>.</p>',
                    children: [],
                  },
                ]
              : [],
      });
    }
  }
  return sessions;
}

/** 120 sessions a day: every half hour from 08:00 in five rooms. */
function largeAgenda(random: Random, event: EventRec, days: number): SessionRec[] {
  const rooms = ['main', 'side', 'terminal', 'gm', 'bof'];
  const topics = [
    'Routing',
    'DNS',
    'IPv6',
    'Security',
    'Measurement',
    'Peering',
    'Automation',
    'Policy',
  ];
  const sessions: SessionRec[] = [];
  let id = event.id * 1000;
  for (let d = 0; d < days; d++) {
    for (let slot = 0; slot < 24; slot++) {
      for (const room of rooms) {
        const start = event.first_day + d * DAY + 8 * HOUR + slot * 30 * MINUTE;
        const title = `${random.pick(topics)} session ${d + 1}.${slot + 1}`;
        sessions.push({
          id: ++id,
          name: title,
          start,
          end: start + 30 * MINUTE,
          room,
          room_full: `${room.toUpperCase()} Room`,
          url: `https://kavri.example/programme/${slug(title)}-${room}/`,
          is_social: slot === 23 && room === 'bof' ? '1' : '0',
          slots: [
            {
              content: `<b>${title}</b>`,
              children: [{ content: 'Talk one' }, { content: 'Talk two' }],
            },
          ],
        });
      }
    }
  }
  return sessions;
}
