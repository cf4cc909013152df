import { MeetingSegment, ScheduleSegment } from './schedule-model';

/** The drawn layers of one day; the chosen day's are rebuilt on every delivery. */
export interface DayView {
  /** "YYYY-MM-DD", or '' for the empty grid shown without a day. */
  day: string;
  scheduleSegments: ScheduleSegment[];
  meetingSegments: MeetingSegment[];
  /**
   * What the build of the day as the chosen one gave besides its rows; absent for
   * a day drawn ahead, which is built again once chosen.
   */
  chosen?: { scrollToTime: Date | false; pendingMeetingsCount: number | null };
}

/**
 * Which days stay drawn in the page. A day tab that was drawn once shows its
 * grid again at once; all days but the chosen one are parked out of sight.
 */
export class DayCache {
  private kept: readonly DayView[] = [];

  /** The days drawn so far, in day order. */
  get views(): readonly DayView[] {
    return this.kept;
  }

  /**
   * Puts a day's layers in place of its older ones; false when the day cannot be
   * kept. Days no longer listed are dropped, and so are days with another number
   * of rows than the chosen one: the parked days lie beside the chosen one, and a
   * taller one would make the page scroll further down than the chosen grid goes.
   */
  keep(view: DayView, shownDay: string | null, listedDays: readonly string[]): boolean {
    const shown = view.day === shownDay ? view : this.kept.find((v) => v.day === shownDay);
    const rows = (shown ?? view).scheduleSegments.length;
    if (view.scheduleSegments.length !== rows) return false;
    const listed = new Set(listedDays);
    const kept = this.kept.filter(
      (v) =>
        v.day !== view.day &&
        (listed.has(v.day) || v.day === shownDay) &&
        v.scheduleSegments.length === rows,
    );
    kept.push(view);
    kept.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    this.kept = kept;
    return true;
  }

  /** The first listed day not drawn yet, the next one to draw ahead. */
  nextToDraw(listedDays: readonly string[]): string | undefined {
    const drawn = new Set(this.kept.map((v) => v.day));
    return listedDays.find((d) => !drawn.has(d));
  }
}

/** What the device offers to run work when it is idle. */
export interface IdleScheduler {
  request(task: () => void): number | undefined;
  cancel(handle: number): void;
}

/** The browser's idle callbacks; where there are none, nothing is drawn ahead. */
export const browserIdle: IdleScheduler = {
  request: (task) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task()) : undefined,
  cancel: (handle) => {
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  },
};

/**
 * Runs one piece of drawing ahead per idle period: a second request while one
 * waits is ignored, and nothing runs once stopped.
 */
export class IdleDrawAhead {
  private handle?: number;
  private stopped = false;

  constructor(private readonly idle: IdleScheduler = browserIdle) {}

  schedule(task: () => void): void {
    if (this.handle !== undefined || this.stopped) return;
    this.handle = this.idle.request(() => {
      this.handle = undefined;
      if (!this.stopped) task();
    });
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) this.idle.cancel(this.handle);
    this.handle = undefined;
  }
}
