/*
 * Checks that the date pipe prints date texts, local dates and date library values by the same
 * wall clock, and turns input it cannot read into the empty text.
 */
import dayjs from 'dayjs/esm';
import { DateFormatPipe } from './date-format.pipe';

// Local wall-clock values, as the agenda and the meeting processing produce them.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('DateFormatPipe', () => {
  const pipe = new DateFormatPipe();
  it.each([
    ['a date text', '2018-05-14', 'ddd', 'Mon'],
    ['a date text, day and month', '2018-05-14', 'DD/MM', '14/05'],
    ['a date text at the last day of the year', '2018-12-31', 'D MMM YYYY', '31 Dec 2018'],
    [
      'a local date-time',
      local(2018, 5, 4, 9, 5),
      'dddd H:mm HH:mm D DD MMM',
      'Friday 9:05 09:05 4 04 May',
    ],
    ['a date-time text without zone', '2018-05-14 23:45:00', 'ddd HH:mm', 'Mon 23:45'],
    ['a date library value', dayjs(local(2018, 5, 15, 0, 0)), 'ddd DD/MM', 'Tue 15/05'],
  ])('%s', (_label, value, pattern, expected) => {
    expect(pipe.transform(value, pattern)).toBe(expected);
  });

  // null, undefined and '' end at the early return, while 'not a date' goes on to the validity
  // check, so both ways to the empty text are run.
  it.each([null, undefined, '', 'not a date'])('gives no text for %s', (value) => {
    expect(pipe.transform(value, 'ddd')).toBe('');
  });
});
