/*
 * Checks how venue times are read, measured, moved and written back. Results are mostly compared
 * by their local fields, not as instants, so the same expectations hold under different device
 * zones; the dates include nights on which Los Angeles changes its clocks. Status times are the
 * exception: they are real instants and are compared in UTC.
 */
import {
  addWallClockMinutes,
  meetingWallClock,
  minutesOfDay,
  parseInstant,
  parseWallClock,
  startOfWallClockDay,
  toServerUtcText,
  wallClockDayKey,
  wallClockDiff,
} from './venue-time';

/** The local fields of a date, which is what every screen shows. */
function fields(d: Date): string {
  // The time of day is shown as minutes padded to four digits, then the seconds: 09:00:00 gives
  // "0540:0". Invalid dates are caught first because their fields are all NaN.
  return isNaN(d.getTime())
    ? 'invalid'
    : wallClockDayKey(d) + ' ' + String(minutesOfDay(d)).padStart(4, '0') + ':' + d.getSeconds();
}

describe('venue wall-clock time, whatever the device zone', () => {
  it.each([
    ['2018-05-14 09:00:00', '2018-05-14 0540:0'],
    ['2018-05-14T23:45:10', '2018-05-14 1425:10'],
    ['2018-05-14', '2018-05-14 0000:0'],
    // A night on which Los Angeles moves its clocks: the venue's 01:30 stays 01:30.
    ['2018-11-04 01:30:00', '2018-11-04 0090:0'],
    ['', 'invalid'],
    ['14/05/2018 09:00', 'invalid'],
  ])('agenda text %j reads as %s', (text, expected) => {
    expect(fields(parseWallClock(text))).toBe(expected);
  });

  it.each([
    ['2018-05-14T09:00:59Z', '2018-05-14 0540:0'],
    ['2018-05-14T09:00:59.999Z', '2018-05-14 0540:0'],
    ['2018-05-14T09:00Z', '2018-05-14 0540:0'],
    ['2018-05-14 09:30:00Z', '2018-05-14 0570:0'],
    // Same instant as 09:00 UTC: the UTC clock reading counts, not the written offset.
    ['2018-05-14T11:00:00+02:00', '2018-05-14 0540:0'],
    ['2018-05-14T23:30:00-01:00', '2018-05-15 0030:0'],
    // A zone-less text travels as UTC too.
    ['2018-05-14T09:15:00', '2018-05-14 0555:0'],
    ['2018-05-31T23:59:59Z', '2018-05-31 1439:0'],
    ['not a date', 'invalid'],
  ])('meeting text %j reads as %s', (text, expected) => {
    // Seconds are cut, so 09:00:59 reads as minute 540 with 0 seconds. 23:30 at -01:00 is 00:30
    // UTC on the next day, hence 15 May and minute 30.
    expect(fields(meetingWallClock(text))).toBe(expected);
  });

  it("measures lengths in wall-clock time, also across the device zone's clock changes", () => {
    const cases: [string, string, number][] = [
      ['2018-05-14 09:00:00', '2018-05-14 11:00:00', 120],
      // Los Angeles falls back on this night, Kolkata never does: three venue hours either way.
      ['2018-11-04 00:00:00', '2018-11-04 03:00:00', 180],
      ['2018-03-11 00:00:00', '2018-03-11 04:00:00', 240],
      ['2018-05-14 23:30:00', '2018-05-15 00:30:00', 60],
    ];
    for (const [from, to, minutes] of cases) {
      // In Los Angeles four real hours pass between 00:00 and 03:00 on 4 November, so a
      // `getTime()` difference would give 240 here instead of 180.
      expect(wallClockDiff(parseWallClock(from), parseWallClock(to)) / 60_000).toBe(minutes);
    }
  });

  it('steps through a day by wall-clock minutes', () => {
    const day = startOfWallClockDay(parseWallClock('2018-11-04 17:20:00'));
    expect(fields(day)).toBe('2018-11-04 0000:0');
    // 15 * 95 is 1425 minutes, that is 23:45 on the same day. The full 1440 below must reach the
    // next midnight even where this day lasts 25 hours.
    expect(fields(addWallClockMinutes(day, 15 * 95))).toBe('2018-11-04 1425:0');
    expect(fields(addWallClockMinutes(day, 24 * 60))).toBe('2018-11-05 0000:0');
  });

  it('reads the common "Z" form exactly as the general parser reads the same instant', () => {
    for (let i = 0; i < 500; i++) {
      // The step is a little over 17.5 hours, so 500 rounds spread over about a year with changing
      // hours, seconds and milliseconds.
      const instant = Date.UTC(2018, 0, 1) + i * 63_113_693 + (i % 7) * 1_001;
      const z = new Date(instant).toISOString(); // "YYYY-MM-DDTHH:mm:ss.sssZ"
      const forms = [z, z.slice(0, 19) + 'Z', z.slice(0, 16) + 'Z', z.replace('T', ' ')];
      // A text ending in "+00:00" is turned down by the digit reader, which wants a final Z, so
      // this value comes from `Date.parse`.
      const general = meetingWallClock(z.replace('Z', '+00:00')).getTime();
      for (const form of forms) expect(meetingWallClock(form).getTime()).toBe(general);
      // `parseInstant` keeps seconds and milliseconds, so it must return the uncut instant.
      expect(parseInstant(z).getTime()).toBe(instant);
    }
  });

  it('writes a wall-clock time back with a UTC marker', () => {
    expect(toServerUtcText(parseWallClock('2018-05-14 09:05:00'))).toBe('2018-05-14T09:05:00.000Z');
    // The 42 seconds are already dropped on reading, so they can't come back in the written text.
    expect(toServerUtcText(meetingWallClock('2018-05-14T09:05:42Z'))).toBe(
      '2018-05-14T09:05:00.000Z',
    );
  });

  it('reads status times as instants', () => {
    expect(parseInstant('2018-05-14T09:00:00Z').toISOString()).toBe('2018-05-14T09:00:00.000Z');
    expect(parseInstant('2018-05-14T11:00:00+02:00').toISOString()).toBe(
      '2018-05-14T09:00:00.000Z',
    );
    expect(parseInstant('2018-05-14 09:00:00').toISOString()).toBe('2018-05-14T09:00:00.000Z');
    expect(isNaN(parseInstant('').getTime())).toBe(true);
  });
});
