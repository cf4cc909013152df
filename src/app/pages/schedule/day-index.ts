import { wallClockMs } from '../../core/time/venue-time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** An item with its start as a wall-clock number. */
export interface DatedItem<T> {
  item: T;
  ms: number;
}

/** Items by the day they start on; see itemsByDay. */
export type ItemsByDay<T> = ReadonlyMap<number, readonly DatedItem<T>[]>;

/**
 * The items of a list by the wall-clock day they start on, keyed by the day's
 * 00:00 as a wall-clock number, each day in list order. Items without a valid
 * start are on no day. Made once per delivery of a list, so that each day's
 * rebuild reads only its own items instead of the whole list.
 */
export function itemsByDay<T extends { start: Date }>(items: readonly T[]): ItemsByDay<T> {
  const byDay = new Map<number, DatedItem<T>[]>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const ms = wallMsOf(item.start);
    if (!Number.isFinite(ms)) continue;
    const day = ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS);
    let list = byDay.get(day);
    if (!list) byDay.set(day, (list = []));
    list.push({ item, ms });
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
