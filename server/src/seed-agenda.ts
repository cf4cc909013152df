/*
 * Produces the session lists that fill an event's agenda, in a normal and a large form. `agenda`
 * walks a fixed timetable for each day and turns its rows into session records, drawing speakers,
 * topics and social venues from `random`. `largeAgenda` fills a regular grid of days, half-hour
 * slots and rooms instead. Both return their sessions without storing them on the event. Draws
 * happen in a set order, so adding, removing or moving one changes what a seeded generator yields
 * for everything after it.
 */
import { Random } from './random';
import { World } from './store';
import { DAY, HOUR, MINUTE } from './time';
import { EventRec, SessionRec, SlotRec } from './model';
import { slug } from './slug';

/** The agenda of a normal event: about 20 sessions a day in four rooms, with talks and socials. */
export function agenda(
  random: Random,
  event: EventRec,
  people: number[],
  world: World,
): SessionRec[] {
  const sessions: SessionRec[] = [];
  // Each id in `people` must exist in the world; the `!` gives no fallback, and an unknown id
  // would throw here.
  const name = (id: number) =>
    `${world.people.get(id)!.first_name} ${world.people.get(id)!.last_name}`;
  const base = `https://kavri.example/kavri${event.id + 47}/programme`;
  // One slot led by a chair, with `n` presentations as its children. Each pick is independent, so
  // a topic or a person can turn up more than once in a session.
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
  // Start hour and minute, end hour and minute, room key, title, kind, and an optional link. The
  // kind decides the slots, the venue name and the social flag.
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
  // `d` counts from 0. Lists of three titles rotate with `d % 3`, so day 3 repeats the titles of
  // day 0. Plenaries are numbered two a day: day 1 has sessions 3 and 4. Row order decides the ids
  // but need not follow time, as the last row shows; the agenda route sorts by start.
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
  // Both the first and last day count, hence the 1: a last day four days after the first gives 5.
  // Rounding keeps the count whole if the difference is not an exact multiple of a day.
  const dayCount = Math.round((event.last_day - event.first_day) / DAY) + 1;
  // Event 3 gets ids from 3001 upwards. At 20 rows a day, a five-day event uses 100 of them, well
  // inside the thousand before the next event's ids.
  let id = event.id * 1000;
  for (let d = 0; d < dayCount; d++) {
    for (const [sh, sm, eh, em, room, title, kind, url] of dayRows(d)) {
      // Hours and minutes are added to this value, so `first_day` has to be the instant at which
      // the event's first day begins.
      const day = event.first_day + d * DAY;
      // A social keeps its room key but shows a randomly picked venue as its full name. The link
      // is built only when the row has none: `??` lets an empty text through, so breaks and lunch
      // stay without a link.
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
export function largeAgenda(random: Random, event: EventRec, days: number): SessionRec[] {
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
  // With 120 sessions a day, ids stay within the event's own thousand for up to 8 days, which use
  // 960.
  let id = event.id * 1000;
  for (let d = 0; d < days; d++) {
    // Slot 0 starts at 08:00 and slot 23 at 19:30, so the day ends at 20:00. These 24 slots in
    // five rooms make the 120 sessions.
    for (let slot = 0; slot < 24; slot++) {
      for (const room of rooms) {
        const start = event.first_day + d * DAY + 8 * HOUR + slot * 30 * MINUTE;
        // The topic is drawn anew for each room, so two rooms in one slot can end up with the same
        // title. That is why the link below also contains the room.
        const title = `${random.pick(topics)} session ${d + 1}.${slot + 1}`;
        // Only the "bof" room in the last slot is flagged as social, which gives one such session
        // per day.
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
