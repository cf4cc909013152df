/**
 * Which rows of a long conversation are in the page. Only the rows near the
 * visible area are drawn; two spacers stand in for the rows above and below, as
 * tall as those rows were when last drawn, or as the average drawn row for a row
 * never drawn yet (text wraps, so rows differ in height). A wrong guess moves the
 * drawn rows when the row comes in; the list then puts the row being read back in
 * its place (scroll-anchor.ts), so the user never sees it.
 */
import { ConversationRow } from './conversation-rows';

/** Rows `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

export const NO_ROWS: RowRange = { start: 0, end: 0 };

/** The newest rows drawn before the area has been laid out (a first page and some). */
export const FIRST_ROWS = 30;

/** A row's height before any row has been drawn: a one-line bubble with its time. */
export const DEFAULT_ROW_HEIGHT = 56;

type Shaped = Pick<ConversationRow, 'id' | 'day' | 'tail'>;

/** A separator and a tail make a row taller: a height holds for the shape it was measured in. */
const shapeOf = (row: Shaped) => (row.day ? 2 : 0) + (row.tail ? 1 : 0);

/** The heights of rows as last drawn, by message id. */
export class RowHeights {
  private readonly known = new Map<number, { height: number; shape: number }>();
  private sum = 0;
  private guess = DEFAULT_ROW_HEIGHT;

  /** Records a drawn row's height; true when it differs from what was held for the row. */
  record(row: Shaped, height: number): boolean {
    const shape = shapeOf(row);
    const held = this.known.get(row.id);
    if (held && held.shape === shape && Math.abs(held.height - height) < 0.01) return false;
    this.sum += height - (held?.height ?? 0);
    this.known.set(row.id, { height, shape });
    return true;
  }

  /** The height the row was drawn at, or the average drawn row. */
  heightOf(row: Shaped): number {
    const held = this.known.get(row.id);
    return held && held.shape === shapeOf(row) ? held.height : this.estimate();
  }

  estimate(): number {
    return this.known.size ? this.sum / this.known.size : this.guess;
  }

  /** The area changed its width: every row wraps anew. The average stays as the guess. */
  forget(): void {
    this.guess = this.estimate();
    this.known.clear();
    this.sum = 0;
  }

  /** The top of each row and, last, the bottom of the last: `rows.length + 1` values. */
  offsets(rows: readonly Shaped[]): Float64Array {
    const offsets = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + this.heightOf(rows[i]);
    return offsets;
  }
}

/** The first row whose bottom is below `y` (the row count when none is). */
function firstEndingBelow(offsets: ArrayLike<number>, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first row whose top is at or below `y` (the row count when none is). */
function firstStartingFrom(offsets: ArrayLike<number>, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] >= y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows to draw for a view from `top` to `bottom` (in the rows' own
 * coordinates): those within `margin` of it. The drawn range is kept as it is
 * (the same object) while it still reaches half a margin past both edges and
 * holds no more than one and a half margins beyond them, so that scrolling
 * redraws a few rows at a time rather than on every frame.
 */
export function rangeForView(
  offsets: ArrayLike<number>,
  top: number,
  bottom: number,
  current: RowRange,
  margin: number,
): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return current.end === 0 ? current : NO_ROWS;
  if (current.start < current.end && current.end <= count) {
    const above = offsets[current.start];
    const below = offsets[current.end];
    const reachesUp = current.start === 0 || above <= top - margin / 2;
    const reachesDown = current.end === count || below >= bottom + margin / 2;
    const notTooFar = above >= top - 1.5 * margin && below <= bottom + 1.5 * margin;
    if (reachesUp && reachesDown && notTooFar) return current;
  }
  const end = Math.max(1, firstStartingFrom(offsets, bottom + margin));
  const start = Math.min(firstEndingBelow(offsets, top - margin), end - 1);
  if (start === current.start && end === current.end) return current;
  return { start, end };
}

/**
 * The drawn range carried over to a new delivery of rows: the same messages stay
 * drawn, so the one being read is still there to be kept in place. A range that
 * reached the oldest row reaches the new oldest (a page of older messages comes in
 * drawn, and so measured); one that reached the newest reaches the new newest.
 */
export function carryRange(
  before: readonly { id: number }[],
  range: RowRange,
  after: readonly { id: number }[],
  fresh = FIRST_ROWS,
): RowRange {
  const count = after.length;
  if (count === 0) return NO_ROWS;
  const newest: RowRange = { start: Math.max(0, count - fresh), end: count };
  if (range.start >= range.end || range.end > before.length) return newest;
  const indexOf = (id: number) => after.findIndex((row) => row.id === id);
  const start = range.start === 0 ? 0 : indexOf(before[range.start].id);
  const end = range.end === before.length ? count : indexOf(before[range.end - 1].id) + 1;
  if (start < 0 || end <= start) return newest;
  return { start, end };
}
