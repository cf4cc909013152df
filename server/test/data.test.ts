/*
 * Checks the generated demo world without a server: that it repeats for equal options, starts on
 * the venue's own day and has the sizes the large set promises. Each test passes the current time
 * in, so the results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { generateWorld } from '../src/generate';
import { meetingText } from '../src/time';

const at = (iso: string) => Date.parse(iso);

describe('demo data', () => {
  it('is the same for the same seed and day, and differs for another seed', () => {
    const opts = {
      seed: 11,
      size: 'normal' as const,
      venueTimeZone: 'Europe/Amsterdam',
      now: at('2030-03-10T09:00:00Z'),
    };
    // Names stand in for the whole world here; the order of the people counts too, since the lists
    // are compared as they come.
    const names = (w: ReturnType<typeof generateWorld>) =>
      [...w.people.values()].map((p) => `${p.first_name} ${p.last_name}`);
    expect(names(generateWorld(opts))).toEqual(names(generateWorld(opts)));
    expect(names(generateWorld({ ...opts, seed: 12 }))).not.toEqual(names(generateWorld(opts)));
  });

  // At 23:30 UTC it is 00:30 the next day in Amsterdam, and at 03:00 UTC it is still 19:00 the day
  // before in Los Angeles.
  it.each([
    // late evening in UTC is already the next day at the venue
    ['2030-03-10T23:30:00Z', 'Europe/Amsterdam', '2030-03-11'],
    ['2030-03-10T23:30:00Z', 'UTC', '2030-03-10'],
    ['2030-03-10T03:00:00Z', 'America/Los_Angeles', '2030-03-09'],
  ])("starts the current event on the venue's today (%s in %s)", (now, zone, first) => {
    const w = generateWorld({ seed: 1, size: 'normal', venueTimeZone: zone, now: at(now) });
    const ev = w.events.get(w.currentEventId)!;
    expect(meetingText(ev.first_day).slice(0, 10)).toBe(first);
    // A difference of two days between the midnights makes an event of three days.
    expect((ev.last_day - ev.first_day) / 86_400_000).toBe(2);
  });

  it('has the benchmark sizes in the large set', () => {
    const w = generateWorld({
      seed: 1,
      size: 'large',
      venueTimeZone: 'UTC',
      now: at('2030-03-10T09:00:00Z'),
    });
    const ev = w.events.get(w.currentEventId)!;
    expect(w.attendees(ev.id, true)).toHaveLength(20_000);
    expect(w.meetingsOf(ev.id, 1)).toHaveLength(2000);
    // A meeting that user 1 organises may lack invitations only if it is named Blocked.
    expect(
      w
        .meetingsOf(ev.id, 1)
        .every((m) => m.inviter_id !== 1 || m.invitations.length > 0 || m.name === 'Blocked'),
    ).toBe(true);
    expect(w.conversation(ev.id, 1, 2)).toHaveLength(10_000);
    expect(ev.sessions).toHaveLength(600);
    // Dividing by the milliseconds of a day numbers the days, so the set's size is how many days
    // have sessions.
    expect(new Set(ev.sessions.map((s) => Math.floor(s.start / 86_400_000))).size).toBe(5);
    expect(ev.time_interval).toBe(15);
  });
});
