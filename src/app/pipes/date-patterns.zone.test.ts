/*
 * Holds the patterns for Angular's date pipe against their date library counterparts: each pair
 * must print the same text for the same moment. A server text in UTC is checked in whatever listed
 * zone the run has, and one case shows what comes out when a pattern reaches the wrong pipe.
 */
import { DatePipe } from '@angular/common';
import { DATE_PIPE_PATTERNS } from './date-patterns';
import { DateFormatPipe } from './date-format.pipe';

// Local wall-clock values, as the meeting processing produces them.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe("the screens' two date pipes", () => {
  const datePipe = new DatePipe('en-US');
  const dateFormat = new DateFormatPipe();

  it.each([
    ['weekdayTimeDate', 'ddd HH:mm DD/MM/YYYY', 'Mon 09:05 14/05/2018', local(2018, 5, 14, 9, 5)],
    [
      'weekdayTimeDate',
      'ddd HH:mm DD/MM/YYYY',
      'Mon 23:59 31/12/2018',
      local(2018, 12, 31, 23, 59),
    ],
    ['weekdayDate', 'ddd DD/MM/YYYY', 'Fri 04/05/2018', local(2018, 5, 4, 0, 0)],
    ['time', 'HH:mm', '00:07', local(2018, 5, 14, 0, 7)],
  ] as const)(
    'Angular pattern %s and the date library pattern %j both print %j',
    (name, libraryPattern, expected, value) => {
      expect(datePipe.transform(value, DATE_PIPE_PATTERNS[name])).toBe(expected);
      expect(dateFormat.transform(value, libraryPattern)).toBe(expected);
    },
  );

  it("shows a server's date-time text in the device's local time", () => {
    // 23:50 UTC: still Sunday in UTC and Los Angeles, already Monday in Kolkata.
    const sentAt = '2018-05-13T23:50:00Z';
    // The keys are UTC minus local time in minutes, so zones east of UTC are negative: at +5:30
    // the key is -330, and 23:50 becomes 05:20 on Monday.
    const byOffset: Record<number, string> = {
      0: 'Sun 23:50 13/05/2018',
      420: 'Sun 16:50 13/05/2018',
      [-330]: 'Mon 05:20 14/05/2018',
    };
    const expected = byOffset[new Date(sentAt).getTimezoneOffset()];
    // A run in a zone that is not listed stops here with a plain reason.
    expect(expected).toBeDefined();
    expect(datePipe.transform(sentAt, DATE_PIPE_PATTERNS.weekdayTimeDate)).toBe(expected);
    expect(dateFormat.transform(sentAt, 'ddd HH:mm DD/MM/YYYY')).toBe(expected);
  });

  it('prints something else when a pattern goes to the wrong pipe', () => {
    const value = local(2018, 5, 14, 9, 5);
    // The date library leaves EEE and y as they are and reads dd as the short weekday Mo; HH:mm
    // and MM mean the same to both.
    expect(dateFormat.transform(value, DATE_PIPE_PATTERNS.weekdayTimeDate)).toBe(
      'EEE 09:05 Mo/05/y',
    );
  });
});
