/*
 * Checks how a list is split into days by the clock time of each start. Expected keys are built
 * with Date.UTC from the same calendar fields that the items get as local dates, so the
 * expectations hold whatever the device's time zone.
 */
import { itemsByDay } from './day-index';

interface Item {
  name: string;
  start: Date;
  length: number;
}
/**
 * Months are given from 1 and turned into the 0-based ones Date uses; the length is 30 minutes in
 * milliseconds.
 */
const at = (name: string, y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => ({
  name,
  start: new Date(y, m - 1, d, h, min, s, ms),
  length: 30 * 60_000,
});
const dayKey = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

/** The index as day key -> names, in the order the days were met. */
function names(items: Item[]): [number, string[]][] {
  // A Map iterates in insertion order, so the result also shows which day was met first.
  return [...itemsByDay(items)].map(([day, list]) => [day, list.map((x) => x.item.name)]);
}

describe('itemsByDay', () => {
  // The 1969 row covers negative numbers: 23:30 is -1,800,000, its remainder is lifted to
  // 84,600,000, and subtracting that gives -86,400,000, the midnight before. A plain remainder
  // would give 0, which is 1 January 1970.
  it.each([
    [
      'each day keeps the list order',
      [at('b', 2030, 3, 10, 9), at('x', 2030, 3, 11, 8), at('a', 2030, 3, 10, 8)],
      [
        [dayKey(2030, 3, 10), ['b', 'a']],
        [dayKey(2030, 3, 11), ['x']],
      ],
    ],
    [
      'the last millisecond of a day is on it, midnight on the next',
      [at('late', 2030, 3, 10, 23, 59, 59, 999), at('midnight', 2030, 3, 11)],
      [
        [dayKey(2030, 3, 10), ['late']],
        [dayKey(2030, 3, 11), ['midnight']],
      ],
    ],
    [
      'a daylight-saving day of the device is one day',
      [at('early', 2030, 3, 10, 1), at('after', 2030, 3, 10, 3), at('oct', 2030, 11, 3, 1, 30)],
      [
        [dayKey(2030, 3, 10), ['early', 'after']],
        [dayKey(2030, 11, 3), ['oct']],
      ],
    ],
    ['days before 1970 too', [at('old', 1969, 12, 31, 23, 30)], [[dayKey(1969, 12, 31), ['old']]]],
    [
      'items without a valid start are on no day',
      [
        { name: 'nan', start: new Date(NaN) },
        { name: 'text', start: '2030-03-10' as unknown as Date },
        { name: 'none', start: undefined as unknown as Date },
        at('ok', 2030, 3, 10, 9),
      ],
      [[dayKey(2030, 3, 10), ['ok']]],
    ],
    ['an empty list', [], []],
  ] as [string, Item[], [number, string[]][]][])('%s', (_label, items, expected) => {
    expect(names(items)).toEqual(expected);
  });

  it('keeps each start as its wall-clock number, with the length', () => {
    const item = at('a', 2030, 3, 10, 9, 15, 30);
    // Without a describe callback the role stays undefined and social stays false. The start of
    // 9:15:30 lies 33,330,000 ms after the day's key.
    expect(itemsByDay([item]).get(dayKey(2030, 3, 10))).toEqual([
      {
        item,
        ms: Date.UTC(2030, 2, 10, 9, 15, 30),
        length: 30 * 60_000,
        role: undefined,
        social: false,
      },
    ]);
  });
});
