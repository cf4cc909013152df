/*
 * Runs the range pipe over pairs of local dates and compares the whole text. A pair on one day
 * names the date once, a pair on two days names it on both sides, and a start not before its end
 * comes back untouched. Input that is not a pair gives the empty text and a log line.
 */
import { DateRangePipe } from './date-range.pipe';

// Local wall-clock values, as the agenda and the meeting processing produce them.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('DateRangePipe', () => {
  const pipe = new DateRangePipe();

  // The last case has the same day and month a year apart: a same-day check that left out the year
  // would print the date only once.
  it.each([
    [
      'the same day',
      local(2018, 5, 14, 9, 0),
      local(2018, 5, 14, 9, 30),
      'Mon 9:00 - 9:30 14/05/2018',
    ],
    [
      'across midnight',
      local(2018, 5, 14, 23, 30),
      local(2018, 5, 15, 0, 30),
      'Mon 23:30 14/05/2018 - Tue 0:30 15/05/2018',
    ],
    [
      'across days',
      local(2018, 5, 14, 9, 0),
      local(2018, 5, 15, 10, 30),
      'Mon 9:00 14/05/2018 - Tue 10:30 15/05/2018',
    ],
    [
      'same day and month of another year',
      local(2018, 5, 14, 9, 0),
      local(2019, 5, 14, 9, 0),
      'Mon 9:00 14/05/2018 - Tue 9:00 14/05/2019',
    ],
  ])('%s', (_label, start, end, expected) => {
    expect(pipe.transform([start, end])).toBe(expected);
  });

  it('takes other date and time patterns', () => {
    expect(
      pipe.transform([local(2018, 5, 14, 9, 0), local(2018, 5, 14, 10, 0)], 'D MMM', 'HH:mm'),
    ).toBe('Mon 09:00 - 10:00 14 May');
  });

  it.each([
    ['equal to the end', local(2018, 5, 14, 9, 0), local(2018, 5, 14, 9, 0)],
    ['after the end', local(2018, 5, 14, 10, 0), local(2018, 5, 14, 9, 0)],
  ])('gives a start %s back as it is', (_label, start, end) => {
    // toBe compares identity, so the very Date handed in must come back, not a copy or a formatted
    // text.
    expect(pipe.transform([start, end])).toBe(start);
  });

  it.each([
    ['one entry', [local(2018, 5, 14)]],
    ['three entries', [local(2018, 5, 14), local(2018, 5, 15), local(2018, 5, 16)]],
    ['no list', undefined],
  ])('with %s gives the empty text and says why', (_label, input) => {
    // The spy keeps the line out of the test output and lets its wording be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(pipe.transform(input)).toBe('');
    expect(log).toHaveBeenCalledWith('Array should contain two date objects');
    log.mockRestore();
  });
});
