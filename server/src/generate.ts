/*
 * Builds a complete in-memory world of people, events, agendas, meetings and messages from a seed,
 * a size and a clock reading. People come first because the attendee lists are made from their
 * ids, then events, then agendas, and finally the seeders, which get everything so far in one
 * context object. A single random generator runs through all of these steps, so adding, dropping
 * or moving one draw changes what later steps produce for the same seed. Event dates are offsets
 * from the venue's current day.
 */
import { DataSize } from './settings';
import { Random } from './random';
import { World } from './store';
import { DAY, startOfWallDay, wallClockOf } from './time';
import { EventRec, Person } from './model';
import * as words from './names';
import { slug } from './slug';
import { FEATURED, FEATURED_IDS, FEATURED_PEOPLE } from './featured';
import { SeedContext } from './seed-context';
import { agenda, largeAgenda } from './seed-agenda';
import { seedMeetings } from './seed-meetings';
import { seedMessages } from './seed-messages';
import { seedArchive } from './seed-archive';

export interface GenerateOptions {
  seed: number;
  /**
   * 'large' gives 20,000 people and a five-day current event; any other size gives 300 people and
   * three days.
   */
  size: DataSize;
  /**
   * Decides which calendar day counts as today: at 23:30 UTC a venue two hours ahead already reads
   * 01:30, so the current event starts on that next day.
   */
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
/**
 * Oldest first: the past events below take their ids by position, so index 0 belongs to the
 * earlier one.
 */
export const PAST_EVENT_IDS = [39, 40] as const;

export function generateWorld(opts: GenerateOptions): World {
  const random = new Random(opts.seed);
  const large = opts.size === 'large';
  const world = new World(opts.venueTimeZone);
  // Midnight of the venue's wall-clock day, not an epoch instant like `now`; the two must not be
  // mixed in date arithmetic.
  const today = startOfWallDay(wallClockOf(opts.now, opts.venueTimeZone));
  const now = opts.now;

  // ---- people
  const peopleCount = large ? 20_000 : 300;
  DEMO_ACCOUNTS.forEach((account, index) => {
    // Ids follow the list order, 1 to 4, and some fields depend on them: id 1 alone has a status,
    // id 3 has push notifications off and id 4 has no bio. Reordering the accounts moves these
    // cases to other people.
    const id = index + 1;
    world.people.set(id, {
      id,
      uuid: random.uuid(),
      image_path: '',
      ...account,
      email: `${slug(account.first_name)}.${slug(account.last_name)}@${slug(account.company)}.example`,
      tags: random.sample(words.PARTICIPANT_TAGS, 3),
      asns: [64500 + id * 7, 4_200_000_000 + id],
      personal_bio:
        id === 4
          ? ''
          : `I work on interconnection at ${account.company} and like to meet new peers.`,
      company_info: `${account.company} runs networks across ${account.country}.`,
      status_info: id === 1 ? 'Looking for new peers in Europe 🌍' : '',
      is_participant: true,
      allow_push_notifications: id !== 3,
    });
    world.demoAccountIds.push(id);
  });
  for (const person of FEATURED_PEOPLE) {
    // The arrays are copied so that a change to a person's tags or ASNs in this world can't reach
    // the shared constant and show up in the next world generated.
    world.people.set(person.id, {
      ...person,
      tags: [...person.tags],
      asns: [...person.asns],
      allow_push_notifications: true,
    });
  }
  // Starts at 4 + 4 + 1 = 9, so the total comes to exactly `peopleCount`. This relies on the
  // featured ids filling 5 to 8; a featured id of 9 or more would be overwritten here.
  for (let id = DEMO_ACCOUNTS.length + FEATURED_IDS.length + 1; id <= peopleCount; id++) {
    const first = random.pick(words.FIRST_NAMES);
    const last = random.pick(words.LAST_NAMES);
    const company = random.chance(0.05) ? '' : random.pick(words.COMPANIES);
    const usesApp = random.chance(0.8);
    // One draw settles the picture: below 0.85 a uuid, from 0.85 up to 0.93 a legacy path,
    // otherwise neither. A draw of 0.9 for id 12 gives an empty uuid and
    // `/access/picture/legacy-12`.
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
  const allIds = [...world.people.keys()];
  const demoIds = world.demoAccountIds;
  // The pool for random picks: app users only, without the demo and featured people, whose part in
  // the data is set explicitly.
  const drawablePeople = allIds.filter(
    (id) =>
      !demoIds.includes(id) && !FEATURED_IDS.includes(id) && world.people.get(id)!.is_participant,
  );
  // Only the two featured people who use the app; the other two attend just the current event,
  // through `allIds`.
  const featuredUsers = [FEATURED.soren, FEATURED.ines];

  // ---- events
  const days = large ? 5 : 3;
  // Returns the same object it stores, so the sessions assigned further down also reach the world.
  const addEvent = (e: Omit<EventRec, 'sessions'>): EventRec => {
    const rec: EventRec = { ...e, sessions: [] };
    world.events.set(rec.id, rec);
    return rec;
  };
  // `last_day` is inclusive: with three days it is today plus two. Everyone attends, including
  // people who don't use the app.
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
  // Differs from the current event on purpose-relevant settings: overlapping meetings are allowed,
  // attendees are hidden, and the interval is the string '30' rather than a number, so code
  // reading it must take both forms.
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
    attendee_ids: new Set([...demoIds, ...featuredUsers, ...random.sample(drawablePeople, 120)]),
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
      attendee_ids: new Set([...demoIds, ...featuredUsers, ...random.sample(drawablePeople, 80)]),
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
      attendee_ids: new Set([...demoIds, ...featuredUsers, ...random.sample(drawablePeople, 80)]),
    }),
  ];

  // ---- agenda
  current.sessions = large
    ? largeAgenda(random, current, days)
    : agenda(random, current, allIds, world);
  // Cut only after the full agenda has been generated, so changing the 12 doesn't shift later
  // random draws.
  other.sessions = agenda(random, other, allIds, world).slice(0, 12);

  const seed: SeedContext = {
    random,
    world,
    large,
    now,
    today,
    days,
    current,
    other,
    past,
    richDemoIds: demoIds.slice(0, 3),
    drawablePeople,
  };
  // The seeders return nothing used here; they work through the shared context. Their order is
  // part of the result, since each continues the random sequence where the previous one stopped.
  seedMeetings(seed);
  seedMessages(seed);
  seedArchive(seed);

  // every tag in the data is offered as a suggestion
  words.PARTICIPANT_TAGS.forEach((tag) => world.participantTags.add(tag));
  words.MEETING_TAGS.forEach((tag) => world.meetingTags.add(tag));
  for (const person of world.people.values())
    person.tags.forEach((tag) => world.participantTags.add(tag));
  // Has to come after the seeders, or tags on meetings they add would be missing from the
  // suggestions.
  for (const meeting of world.meetings.values())
    meeting.tags.forEach((tag) => world.meetingTags.add(tag));
  return world;
}
