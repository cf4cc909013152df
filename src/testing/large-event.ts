/*
 * Builds a repeatable made-up conference and turns its records into ones with parsed times. A
 * single seeded number stream feeds the generator, so the order of the draws is part of the
 * result: one draw added or removed changes everything after it. Session times are written as
 * venue wall-clock text and meeting times as UTC instants, which is why each list has its own
 * conversion. Both conversions return new top-level records and leave the raw lists as they were.
 */
import { Invitation, InvitationStatus, Meeting, Participant, Session } from '../app/core/server';
import {
  meetingWallClock,
  parseInstant,
  parseWallClock,
  wallClockDiff,
} from '../app/core/time/venue-time';

/** The signed-in user of the generated events. */
export const EVENT_USER_ID = 1;

export interface EventSize {
  days: number;
  sessions: number;
  meetings: number;
  stepMinutes: number;
  /** First conference day, "YYYY-MM-DD". */
  firstDay: string;
}

/**
 * Gives 120 sessions on each of the five days; the 2000 meetings spread over six, as the day
 * before counts too.
 */
export const LARGE_EVENT: EventSize = {
  days: 5,
  sessions: 600,
  meetings: 2000,
  stepMinutes: 15,
  firstDay: '2018-05-14',
};

/** Server-shaped records, as "agenda/" and "meetings/" answer. */
export interface RawEvent {
  /**
   * The omitted fields are the ones toSessions and toMeetings compute from the text times.
   */
  agenda: Omit<Session, 'start' | 'end' | 'length'>[];
  meetings: Omit<Meeting, 'start' | 'end' | 'length' | 'status_at_m'>[];
}

/** A small deterministic generator, so that every run builds the same event. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so plain number arithmetic is exact here; a much larger
    // multiplier would lose low bits before `>>> 0` wraps the state to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * Date.UTC carries days over month ends, so "2018-05-31" plus 1 gives "2018-06-01", and -1 works
 * too. Building and printing both in UTC keeps the machine's time zone from shifting the day.
 */
function addDays(day: string, days: number): string {
  const d = new Date(Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10) + days));
  return d.toISOString().slice(0, 10);
}

function person(id: number): Participant {
  return {
    id,
    uuid: '',
    profile_image_url: '',
    first_name: 'First' + id,
    last_name: 'Last' + id,
    company: id % 3 === 0 ? '' : 'Company ' + id,
    job_title: '',
    country: '',
    email: '',
    tags: [],
    asns: [],
    personal_bio: '',
    company_info: '',
    status_info: '',
    is_participant: true,
  };
}

const ROOMS = ['main', 'side', 'terminal', 'gm', 'lobby'];
const STATUSES: InvitationStatus[] = ['pending', 'accepted', 'rejected', 'cancelled'];

/**
 * An event with sessions and meetings spread over its days, mostly on the grid, some
 * between steps, some with seconds, some meetings on the day before the agenda, and
 * a mix of own meetings and invitations in every status.
 */
export function generateRawEvent(size: EventSize, seed = 7): RawEvent {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const step = size.stepMinutes;
  const stepsPerDay = Math.floor((24 * 60) / step);

  const agenda: RawEvent['agenda'] = [];
  for (let i = 0; i < size.sessions; i++) {
    const day = addDays(size.firstDay, i % size.days);
    // With 15-minute steps this is step 32 to 79, so sessions start between 08:00 and 19:45.
    let minute = (Math.floor((8 * 60) / step) + Math.floor(rnd() * ((12 * 60) / step))) * step;
    if (rnd() < 0.05) minute += 10; // between two steps
    const seconds = rnd() < 0.03 ? 30 : 0;
    const length = pick([15, 30, 45, 50, 60, 90, 120]);
    const startText = `${day} ${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}:${pad2(seconds)}`;
    const endMinute = Math.min(minute + length, 23 * 60 + 45);
    // The end drops the start's seconds: 09:00:30 with length 15 ends at 09:15:00, which is 14.5
    // minutes.
    const endText = `${day} ${pad2(Math.floor(endMinute / 60))}:${pad2(endMinute % 60)}:00`;
    agenda.push({
      name: 'Session ' + i,
      start_time: startText,
      end_time: endText,
      room: pick(ROOMS),
      room_full: 'Room ' + (i % 7),
      url: i % 2 ? 'https://example.org/s/' + i : '',
      is_social: rnd() < 0.05 ? '1' : '0',
      slots: [],
    });
  }

  const meetings: RawEvent['meetings'] = [];
  for (let i = 0; i < size.meetings; i++) {
    // The offset runs from -1 to days - 1; for a first day of 14 May and five days, that is 13 to
    // 18 May.
    const day = addDays(size.firstDay, Math.floor(rnd() * (size.days + 1)) - 1);
    let minute = Math.floor(rnd() * stepsPerDay) * step;
    if (rnd() < 0.05) minute += 5;
    const seconds = Math.floor(rnd() * 60);
    const length = pick([15, 30, 45, 60]);
    const startUtc = `${day}T${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}:${pad2(seconds)}Z`;
    // Counted from midnight, so a meeting may end on the next day: 23:45 plus 60 minutes ends at
    // 00:45.
    const end = new Date(Date.parse(`${day}T00:00:00Z`) + (minute + length) * 60_000);
    const own = rnd() < 0.3;
    const inviterId = own ? EVENT_USER_ID : 100 + Math.floor(rnd() * 300);
    const invitations: Invitation[] = [];
    const invitees = 1 + Math.floor(rnd() * 3);
    for (let k = 0; k < invitees; k++) {
      // In a meeting of someone else the first invitee is the user, so every meeting involves
      // them. Inviters (100 to 399) and other invitees (500 to 999) never share an id, but one
      // invitee can be drawn twice.
      const inviteeId = !own && k === 0 ? EVENT_USER_ID : 500 + Math.floor(rnd() * 500);
      invitations.push({
        id: i * 10 + k,
        invitee: person(inviteeId),
        status: pick(STATUSES),
        status_at: startUtc,
      });
    }
    meetings.push({
      id: i + 1,
      name: 'Meeting ' + i,
      note: '',
      location: 'Table ' + (i % 20),
      tags: [],
      is_public: false,
      start_at: startUtc,
      end_at: end.toISOString(),
      status: 'active',
      status_at: startUtc,
      has_ended: false,
      inviter_id: inviterId,
      inviter: person(inviterId),
      invitations,
    });
  }
  return { agenda, meetings };
}

/** The agenda with its times read as venue wall-clock times. */
export function toSessions(raw: RawEvent['agenda']): Session[] {
  return raw.map((s) => {
    const start = parseWallClock(s.start_time);
    const end = parseWallClock(s.end_time);
    return { ...s, slots: [...s.slots], start, end, length: wallClockDiff(start, end) };
  });
}

/** The meetings as the meeting store holds them: wall-clock times, cancelled invitations gone. */
export function toMeetings(raw: RawEvent['meetings']): Meeting[] {
  return raw.map((m) => {
    const start = meetingWallClock(m.start_at);
    const end = meetingWallClock(m.end_at);
    // Filtering can leave an empty invitations list. Nested records such as invitees are still
    // shared with the raw event.
    return {
      ...m,
      invitations: m.invitations.filter((inv) => inv.status !== 'cancelled'),
      start,
      end,
      length: wallClockDiff(start, end),
      status_at_m: parseInstant(m.status_at),
    };
  });
}
