import { wallClockMs } from '../../core/time/venue-time';
import type { MeetingRole } from './schedule-model';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An item with what a day's rebuild reads of it, copied when the list arrives:
 * the rebuild then touches the item itself only to hand it to its cell.
 */
export interface DatedItem<T> {
  item: T;
  /** Its start as a wall-clock number. */
  ms: number;
  length: number;
  /** The user's part in a meeting, where the index was made with the user. */
  role: MeetingRole | undefined;
  /** A session shown as a social event. */
  social: boolean;
}

/** Items by the day they start on; see itemsByDay. */
export type ItemsByDay<T> = ReadonlyMap<number, readonly DatedItem<T>[]>;

/**
 * The items of a list by the wall-clock day they start on, keyed by the day's
 * 00:00 as a wall-clock number, each day in list order. Items without a valid
 * start are on no day. Made once per delivery of a list, so that each day's
 * rebuild reads only its own items instead of the whole list.
 *
 * What the rebuild needs of an item is read here, in list order (`describe`
 * adds what is particular to a kind of item): a rebuild reads a day's items in the
 * order of the day, which visits the items themselves all over memory, so that its
 * time grew faster than the list.
 */
export function itemsByDay<T extends { start: Date; length: number }>(
  items: readonly T[],
  describe?: (entry: DatedItem<T>) => void,
): ItemsByDay<T> {
  const byDay = new Map<number, DatedItem<T>[]>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const ms = wallMsOf(item.start);
    if (!Number.isFinite(ms)) continue;
    const day = ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS);
    let list = byDay.get(day);
    if (!list) byDay.set(day, (list = []));
    const entry: DatedItem<T> = {
      item,
      ms,
      length: item.length,
      role: undefined,
      social: false,
    };
    describe?.(entry);
    list.push(entry);
  }
  return byDay;
}

/**
 * A date's wall-clock number; NaN for anything but a date. Read once per delivery,
 * so it keeps no cache: a cache per date cost a new delivery more than it saved.
 */
function wallMsOf(date: Date): number {
  return date instanceof Date ? wallClockMs(date) : NaN;
}
