import { Injector, Signal, WritableSignal, afterNextRender, signal } from '@angular/core';
import { Meeting, Session } from '../../core/server';
import { ItemsByDay } from './day-index';
import { buildDay, MeetingSegment, ScheduleSegment } from './schedule-model';
import { ShownDay } from './shown-day';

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

/** What the days are drawn from; the stores deliver new lists, never changed ones. */
export interface DrawingData {
  readonly agenda: Session[] | null;
  readonly meetings: Meeting[] | null;
  /** Worked out once per delivery of the lists (and change of user), not per day. */
  readonly agendaByDay: ItemsByDay<Session> | undefined;
  readonly meetingsByDay: ItemsByDay<Meeting> | undefined;
  readonly pendingInvitations: number | null | undefined;
  readonly userId: number | undefined;
  readonly stepMinutes: number;
  readonly days: Signal<string[]>;
  setPendingMeetingsCount(count: number | null): void;
}

/**
 * The days the page has drawn, each with the data it was drawn from, the layers
 * of the chosen one, and the drawing ahead of the days not drawn yet while the
 * device is idle.
 */
export class DrawnDays {
  private readonly dayCache = new DayCache();
  /** For each drawn day, the data it was drawn from (see drawingSources). */
  private readonly drawnFrom = new Map<string, unknown[]>();
  private readonly drawAhead = new IdleDrawAhead();
  private readonly kept: WritableSignal<readonly DayView[]> = signal([]);
  /** Days drawn so far, in day order; all but the chosen one are parked out of sight. */
  readonly views = this.kept.asReadonly();
  scrollToTime: Date | false = false;
  readonly scheduleSegments = signal<ScheduleSegment[]>([]);
  readonly meetingSegments = signal<MeetingSegment[]>([]);
  readonly pendingMeetingsCount = signal<number | null>(null);
  private destroyed = false;

  constructor(
    private readonly data: DrawingData,
    private readonly showMeetings: Signal<boolean>,
    private readonly shown: ShownDay,
    private readonly injector: Injector,
  ) {}

  /** Builds the chosen day (undefined: the empty grid shown without a day) and shows it. */
  drawChosen(tabDate: string | undefined): void {
    const built = buildDay({
      day: tabDate,
      agenda: this.data.agenda ?? [],
      meetings: this.data.meetings ?? [],
      userId: this.data.userId,
      stepMinutes: this.data.stepMinutes,
      showMeetings: this.showMeetings(),
      agendaByDay: this.data.agendaByDay,
      meetingsByDay: this.data.meetingsByDay,
      pendingInvitations: this.data.pendingInvitations,
    });
    this.scrollToTime = built.scrollToTime;
    this.meetingSegments.set(built.meetingSegments);
    this.scheduleSegments.set(built.scheduleSegments);
    const key = tabDate ?? '';
    this.shown.show(key);
    this.keep({
      day: key,
      scheduleSegments: built.scheduleSegments,
      meetingSegments: built.meetingSegments,
      chosen: {
        scrollToTime: built.scrollToTime,
        pendingMeetingsCount: built.pendingMeetingsCount,
      },
    });
    this.drawAheadWhenIdle();
    this.setPendingMeetingsCount(built.pendingMeetingsCount);
  }

  /**
   * Takes up a day that was built as the chosen one from the data as it still is:
   * a build again would give the same rows (the stores deliver new lists, never
   * changed ones) and have the whole day checked again for nothing.
   */
  takeUpBuiltDay(view: DayView, chosen: NonNullable<DayView['chosen']>): void {
    this.scrollToTime = chosen.scrollToTime;
    this.meetingSegments.set(view.meetingSegments);
    this.scheduleSegments.set(view.scheduleSegments);
    this.setPendingMeetingsCount(chosen.pendingMeetingsCount);
    this.drawAheadWhenIdle();
  }

  private keep(view: DayView): boolean {
    const kept = this.dayCache.keep(view, this.shown.day(), this.data.days());
    this.kept.set(this.dayCache.views);
    if (kept) this.drawnFrom.set(view.day, this.drawingSources());
    return kept;
  }

  isDrawnFromCurrentData(day: string): boolean {
    const from = this.drawnFrom.get(day);
    const now = this.drawingSources();
    return (
      from !== undefined &&
      this.views().some((view) => view.day === day) &&
      from.every((source, i) => source === now[i])
    );
  }

  /**
   * While the device is idle, draws the other days one at a time, so that the
   * first visit of a day is as quick as a return to it. They are rebuilt from the
   * stores when chosen, so a delivery in between loses nothing.
   */
  drawAheadWhenIdle(): void {
    if (!this.destroyed) this.drawAhead.schedule(() => this.drawNextDayAhead());
  }

  get stopped(): boolean {
    return this.destroyed;
  }

  stop(): void {
    this.destroyed = true;
    this.drawAhead.stop();
  }

  private setPendingMeetingsCount(count: number | null): void {
    this.pendingMeetingsCount.set(count);
    this.data.setPendingMeetingsCount(count);
  }

  /** What a day's drawing depends on. */
  private drawingSources(): unknown[] {
    const data = this.data;
    return [data.agenda, data.meetings, data.userId, data.stepMinutes, this.showMeetings()];
  }

  private drawNextDayAhead(): void {
    const data = this.data;
    if (data.agenda === null || data.meetings === null || this.destroyed) return;
    const day = this.dayCache.nextToDraw(this.data.days());
    if (day === undefined) return;
    const built = buildDay({
      day,
      // The build marks social sessions in the records; that is for the chosen day
      // only (the copy is sorted into its days again).
      agenda: data.agenda.map((session) => ({ ...session })),
      meetings: data.meetings,
      userId: data.userId,
      stepMinutes: data.stepMinutes,
      showMeetings: this.showMeetings(),
      meetingsByDay: data.meetingsByDay,
      pendingInvitations: data.pendingInvitations,
    });
    const kept = this.keep({
      day,
      scheduleSegments: built.scheduleSegments,
      meetingSegments: built.meetingSegments,
    });
    // One day per idle period: the next waits until this one is drawn. A day that
    // could not be parked (another grid step than the chosen day) ends the round.
    if (kept) afterNextRender(() => this.drawAheadWhenIdle(), { injector: this.injector });
  }
}
