import { Random } from './random';
import { World } from './store';
import { EventRec } from './model';
import { DAY, HOUR, MINUTE } from './time';

/** What every part of the demo data is built from. */
export interface SeedContext {
  random: Random;
  world: World;
  large: boolean;
  /** The real instant the data is built around (epoch ms). */
  now: number;
  /** Midnight of the venue's today, wall ms: the current event's first day. */
  today: number;
  /** Days of the current event. */
  days: number;
  current: EventRec;
  other: EventRec;
  past: EventRec[];
  /** The demo accounts that have data (Tomás, the new user, has none). */
  richDemoIds: number[];
  /** App users drawn at random for meetings and conversations: no demo account, no featured person. */
  drawablePeople: number[];
}

/** A wall time on a day of the current event (0 = today). */
export const onEventDay = (seed: SeedContext, day: number, hour: number, minute = 0) =>
  seed.today + day * DAY + hour * HOUR + minute * MINUTE;

/** `count` distinct drawable people, none of them in `exclude`. */
export function drawPeople(seed: SeedContext, exclude: number[], count: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < count) {
    const id = seed.random.pick(seed.drawablePeople);
    if (!exclude.includes(id)) chosen.add(id);
  }
  return [...chosen];
}
