/*
 * Pins down the arithmetic that lets the conversation list draw only part of its rows: a height
 * for each row, offsets summed from those heights, and a range of row indexes picked from the
 * offsets. The first group feeds measured heights in and reads guesses and offsets back. The
 * second passes plain offset arrays to the range choice, and the third moves a drawn range from
 * one array of rows to the next. No page is laid out: heights and view edges are given as numbers
 * in pixels. Ranges include `start` and leave out `end`.
 */
import {
  DEFAULT_ROW_HEIGHT,
  FIRST_ROWS,
  NO_ROWS,
  RowHeights,
  RowRange,
  carryRange,
  rangeForView,
} from './conversation-window';

const row = (id: number, day = '', tail = false) => ({ id, day, tail });
/**
 * Both ends are included: `ids(100, 139)` gives 40 rows, with id 100 at index 0.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
/** Offsets of `count` rows of 50 px each. */
const even = (count: number) => Float64Array.from({ length: count + 1 }, (_, i) => i * 50);

describe('row heights', () => {
  it('guesses the default, then the average drawn row, for rows never drawn', () => {
    const heights = new RowHeights();
    expect(heights.heightOf(row(1))).toBe(DEFAULT_ROW_HEIGHT);
    expect(heights.record(row(1), 40)).toBe(true);
    expect(heights.record(row(2), 80)).toBe(true);
    expect(heights.heightOf(row(1))).toBe(40);
    // Row 9 was never recorded, so it gets the average: (40 + 80) / 2 = 60.
    expect(heights.heightOf(row(9))).toBe(60);
    // Drawn again at the same height: nothing to redraw.
    expect(heights.record(row(1), 40)).toBe(false);
    // Drawn taller (text wraps anew): the average follows.
    expect(heights.record(row(1), 100)).toBe(true);
    // The new height replaces row 1's old one in the average: (100 + 80) / 2 = 90, not a mean over
    // three records.
    expect(heights.heightOf(row(9))).toBe(90);
  });

  it('holds a height only for the shape it was measured in', () => {
    const heights = new RowHeights();
    heights.record(row(1, 'Mon 14/05/2018', true), 90);
    heights.record(row(2), 30);
    // An older page of the same day took the separator and the tail from row 1.
    expect(heights.heightOf(row(1))).toBe(60);
    expect(heights.record(row(1), 30)).toBe(true);
    expect(heights.heightOf(row(1))).toBe(30);
  });

  it('forgets every row at a new width and keeps the average as the guess', () => {
    const heights = new RowHeights();
    heights.record(row(1), 40);
    heights.record(row(2), 60);
    heights.forget();
    expect(heights.heightOf(row(1))).toBe(50);
    heights.record(row(3), 70);
    // Only heights recorded since `forget` count once there is one: 70, not the mean of 40, 60 and
    // 70.
    expect(heights.heightOf(row(1))).toBe(70);
  });

  it('lays the rows out one under the other', () => {
    const heights = new RowHeights();
    heights.record(row(2), 30);
    heights.record(row(9), 50);
    // Rows 1 and 3 take the average of 30 and 50. Row 9 counts towards it without being in the
    // list. The extra last entry is the total height.
    expect([...heights.offsets([row(1), row(2), row(3)])]).toEqual([0, 40, 70, 110]);
    expect([...heights.offsets([])]).toEqual([0]);
  });
});

describe('rows drawn for a view', () => {
  // 100 rows of 50 px; a view of 400 px, drawn with a margin of 400 px on each side.
  const offsets = even(100);
  const margin = 400;
  // In the middle case the margin widens 2000–2400 to 1600–2800, which at 50 px a row is rows 32
  // up to 56.
  it.each<[string, number, RowRange, RowRange]>([
    ['at the top', 0, NO_ROWS, { start: 0, end: 16 }],
    ['in the middle', 2000, NO_ROWS, { start: 32, end: 56 }],
    ['at the bottom', 4600, NO_ROWS, { start: 84, end: 100 }],
    ['past the bottom, the last row at least', 9000, NO_ROWS, { start: 99, end: 100 }],
    ['above the rows (the loader in view)', -1000, NO_ROWS, { start: 0, end: 1 }],
    [
      'a range carried over too far above and below',
      2000,
      { start: 0, end: 100 },
      { start: 32, end: 56 },
    ],
  ])('%s', (_label, top, current, expected) => {
    expect(rangeForView(offsets, top, top + 400, current, margin)).toEqual(expected);
  });

  it('keeps the drawn range while it reaches half a margin past the view', () => {
    const drawn = rangeForView(offsets, 2000, 2400, NO_ROWS, margin);
    // Rows 32 to 56 cover 1600–2800, and this view with half a margin needs 1950–2750. `toBe`
    // matters: the list compares ranges by identity to know that it can stop drawing.
    expect(rangeForView(offsets, 2150, 2550, drawn, margin)).toBe(drawn);
    expect(rangeForView(offsets, 1850, 2250, drawn, margin)).toBe(drawn);
    // Further on, it moves on.
    expect(rangeForView(offsets, 2250, 2650, drawn, margin)).toEqual({ start: 37, end: 61 });
    // Reaching the ends counts as reaching past them.
    const top = rangeForView(offsets, 0, 400, NO_ROWS, margin);
    expect(rangeForView(offsets, 100, 500, top, margin)).toBe(top);
  });

  it('draws rows of unequal heights by their offsets', () => {
    // One tall row (1000 px) between rows of 50 px.
    const uneven = Float64Array.from([0, 50, 100, 1100, 1150, 1200]);
    expect(rangeForView(uneven, 600, 700, NO_ROWS, 100)).toEqual({ start: 2, end: 3 });
    // The widened view is 900–1200: the tall row covers 100–1100, so it is drawn with both rows
    // after it.
    expect(rangeForView(uneven, 1000, 1100, NO_ROWS, 100)).toEqual({ start: 2, end: 5 });
  });

  it('draws nothing without rows', () => {
    expect(rangeForView([0], 0, 400, NO_ROWS, margin)).toBe(NO_ROWS);
    expect(rangeForView([0], 0, 400, { start: 0, end: 3 }, margin)).toEqual(NO_ROWS);
  });
});

describe('the drawn range over a new delivery', () => {
  // Ranges below are indexes, not ids: `ids(80, 139)` puts 20 rows in front, so the same messages
  // sit 20 indexes further on.
  const held = ids(100, 139); // 40 rows
  it.each<[string, RowRange, { id: number }[], RowRange]>([
    [
      'nothing held yet: the newest rows',
      NO_ROWS,
      ids(1, 100),
      { start: 100 - FIRST_ROWS, end: 100 },
    ],
    ['a short first page: all of it', NO_ROWS, ids(1, 20), { start: 0, end: 20 }],
    [
      'an older page, drawn from the top: drawn from the new top',
      { start: 0, end: 12 },
      ids(80, 139),
      { start: 0, end: 32 },
    ],
    [
      'an older page, read in the middle: the same messages',
      { start: 10, end: 22 },
      ids(80, 139),
      { start: 30, end: 42 },
    ],
    [
      'a new message, drawn to the newest: to the new newest',
      { start: 30, end: 40 },
      ids(100, 141),
      { start: 30, end: 42 },
    ],
    [
      'a new message, read further up: the same messages',
      { start: 5, end: 15 },
      ids(100, 141),
      { start: 5, end: 15 },
    ],
    ['the same rows again', { start: 5, end: 15 }, ids(100, 139), { start: 5, end: 15 }],
    ['emptied', { start: 5, end: 15 }, [], NO_ROWS],
    [
      'the drawn messages gone: the newest rows',
      { start: 5, end: 15 },
      ids(500, 509),
      { start: 0, end: 10 },
    ],
  ])('%s', (_label, range, after, expected) => {
    expect(carryRange(held, range, after)).toEqual(expected);
  });
});
