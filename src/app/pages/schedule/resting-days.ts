import { Signal, signal } from '@angular/core';
import { afterNextPaint } from '../../core/after-next-paint';
import { SoonScheduler, whenIdleOrSoon } from './deferred-tab-order';

/**
 * Parked days that draw nothing for a while (`content-visibility: hidden`: their
 * layout and styles stay). While the schedule is out of sight, under another tab
 * or a page over it, the browser keeps nothing painted of it, and on its return it
 * would paint every drawn day again in the one frame that shows the chosen day.
 * The parked days rest from the moment the schedule leaves, and wake one per idle
 * moment once the frame after its return is painted; a day chosen meanwhile shows
 * at once (the page never lets the chosen day rest), painted with the change of day.
 */
export class RestingDays {
  private readonly resting = signal<ReadonlySet<string>>(new Set());
  /** The days resting now. */
  readonly days: Signal<ReadonlySet<string>> = this.resting.asReadonly();
  private handle?: number;
  /** Counts the calls, so that a wake-up planned before a later call does nothing. */
  private generation = 0;

  constructor(
    private readonly scheduler: SoonScheduler = whenIdleOrSoon,
    private readonly afterPaint: (work: () => void) => void = afterNextPaint,
  ) {}

  /** The schedule leaves the screen: these days rest, in the order they are to wake. */
  rest(days: readonly string[]): void {
    this.cancel();
    this.resting.set(new Set(days));
  }

  /** The schedule is back: after its next frame, the days wake one per idle moment. */
  wake(): void {
    this.cancel();
    if (this.resting().size === 0) return;
    const generation = this.generation;
    this.afterPaint(() => {
      if (generation === this.generation) this.wakeNext();
    });
  }

  stop(): void {
    this.cancel();
  }

  private wakeNext(): void {
    this.handle = this.scheduler.request(() => {
      this.handle = undefined;
      const [first] = this.resting();
      if (first === undefined) return;
      const rest = new Set(this.resting());
      rest.delete(first);
      this.resting.set(rest);
      if (rest.size > 0) this.wakeNext();
    });
  }

  private cancel(): void {
    this.generation++;
    if (this.handle !== undefined) this.scheduler.cancel(this.handle);
    this.handle = undefined;
  }
}

/** The days in the order to wake them: nearest to the chosen one first, the earlier of two equally near. */
export function nearestFirst(days: readonly string[], chosen: string | null): string[] {
  const at = chosen === null ? -1 : days.indexOf(chosen);
  if (at < 0) return [...days];
  return days
    .map((day, i) => ({ day, distance: Math.abs(i - at), i }))
    .sort((a, b) => a.distance - b.distance || a.i - b.i)
    .map((entry) => entry.day);
}
