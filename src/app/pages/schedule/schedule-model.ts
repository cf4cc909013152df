import { sameId } from '../../core/ids';
import { Meeting, Session } from '../../core/server';
import { wallClockDayKey, wallClockMs } from '../../core/time/venue-time';
import { DatedItem, ItemsByDay, itemsByDay } from './day-index';

/**
 * The schedule's page model as plain functions: the day list, and for the chosen
 * day the rows of the agenda layer and of the two meeting layers. Every store
 * delivery rebuilds the chosen day in full, so the rebuild is written to stay well
 * under a frame: each delivered list is sorted into its days once (day-index), the
 * rebuild then reads only the chosen day's items, put into their step by arithmetic
 * instead of comparing every item with every step.
 *
 * All times are venue wall-clock `Date`s (see core/time/venue-time); comparisons
 * go through `wallClockMs`, so the device zone's daylight-saving days shift nothing.
 */

/** Number of columns that the cells of one row share. */
export const AGENDA_COLUMNS = 12;
/**
 * Height of one grid row in rem: the rows grow with the text size, so that a
 * name still fits the rows of its time. At the default size (16 px) that is:
 */
export const ROW_HEIGHT_REM = 1;
/** Pixel height of one grid row at the default text size. */
export const ROW_HEIGHT_PX = 16;
/** The grid step when the event gives none that can be used. */
export const DEFAULT_STEP_MINUTES = 15;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface GridCell<T> {
  data: T;
  /** Share of the row's 12 columns. */
  colspan: number;
  /** Steps the item lasts; a fraction when its length is not a whole number of steps. */
  rowspan: number;
}

export interface ScheduleSegment {
  /** "HH:mm" at :00 and :30, otherwise empty. */
  time: string;
  sessions: GridCell<Session>[];
}

export interface MeetingSegment {
  time: string;
  meetings: GridCell<Meeting>[];
  invitations: GridCell<Meeting>[];
}

/** The user's part in a meeting, as far as the grid cares. */
export type MeetingRole = 'own' | 'invitation' | 'none';

type UserId = number | undefined | null;

/**
 * "own" when the user organises the meeting or has accepted its invitation,
 * "invitation" when the user's invitation waits for an answer, else "none".
 */
export function meetingRole(meeting: Meeting, userId: UserId): MeetingRole {
  if (sameId(meeting.inviter_id, userId)) return 'own';
  let pending = false;
  const invitations = meeting.invitations;
  if (invitations) {
    for (let i = 0; i < invitations.length; i++) {
      const inv = invitations[i];
      if (!sameId(inv.invitee?.id, userId)) continue;
      if (inv.status === 'accepted') return 'own';
      if (inv.status === 'pending') pending = true;
    }
  }
  return pending ? 'invitation' : 'none';
}

/** Distinct start days of the sessions, in agenda order. */
export function agendaDaysOf(agenda: readonly Session[]): string[] {
  return distinctDays(agenda, () => true);
}

/**
 * Distinct start days of the meetings the user organises or has a pending or
 * accepted invitation to, in store order: a rejected invitation adds no day.
 */
export function meetingDaysOf(meetings: readonly Meeting[], userId: UserId): string[] {
  return distinctDays(meetings, (m) => meetingRole(m, userId) !== 'none');
}

function distinctDays<T extends { start: Date }>(
  items: readonly T[],
  counts: (item: T) => boolean,
): string[] {
  const seen = new Set<string>();
  const days: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isValidDate(item.start) || !counts(item)) continue;
    const key = wallClockDayKey(item.start);
    if (seen.has(key)) continue;
    seen.add(key);
    days.push(key);
  }
  return days;
}

/** Meeting days then agenda days, each once, in date order (date texts sort as dates). */
export function buildDayList(
  meetingDays: readonly string[],
  agendaDays: readonly string[],
): string[] {
  return Array.from(new Set([...meetingDays, ...agendaDays])).sort();
}

/**
 * The chosen position: on the first build the position of today (or "0" when today
 * is no conference day); afterwards the same position, whatever the days are now.
 */
export function chooseDayIndex(dayIndex: string, days: readonly string[], today: string): string {
  if (dayIndex !== 'init') return dayIndex;
  const position = days.indexOf(today);
  return String(position < 0 ? 0 : position);
}

/** The day at a position, when the day list reaches that far. */
export function dayAt(days: readonly string[], dayIndex: string): string | undefined {
  if (!/^\d+$/.test(dayIndex)) return undefined;
  return days[Number(dayIndex)];
}

/**
 * The grid step in minutes from the event's `time_interval`. A value that gives no
 * usable grid (missing, not a number, under one minute) falls back to 15 minutes
 * rather than an endless or empty grid.
 */
export function stepMinutesOf(timeInterval: unknown): number {
  const minutes =
    typeof timeInterval === 'number' ? timeInterval : parseFloat(String(timeInterval ?? ''));
  return Number.isFinite(minutes) && minutes >= 1 ? minutes : DEFAULT_STEP_MINUTES;
}

/** Number of steps of a day: 00:00, then every step, while before 23:59:59.999. */
export function stepCount(stepMinutes: number): number {
  return Math.ceil((DAY_MS - 1) / (stepMinutes * MINUTE_MS));
}

const labelCache = new Map<number, string[]>();

/** The row labels of a day with this step: "HH:mm" at :00 and :30, else empty. */
export function stepLabels(stepMinutes: number): readonly string[] {
  let labels = labelCache.get(stepMinutes);
  if (!labels) {
    labels = [];
    const stepMs = stepMinutes * MINUTE_MS;
    for (let i = 0, n = stepCount(stepMinutes); i < n; i++) {
      const totalMinutes = Math.floor((i * stepMs) / MINUTE_MS);
      const minute = totalMinutes % 60;
      labels.push(
        minute === 0 || minute === 30
          ? pad2(Math.floor(totalMinutes / 60)) + ':' + pad2(minute)
          : '',
      );
    }
    labelCache.set(stepMinutes, labels);
  }
  return labels;
}

/** 00:00 of a date text "YYYY-MM-DD" as a wall-clock number. */
function dayStartMs(day: string): number {
  return Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10));
}

/** 23:30:00 of the day: where the grid scrolls when the day has nothing earlier. */
export function lateScrollTime(day: string): Date {
  return new Date(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10), 23, 30, 0);
}

/** The funnel button's name, with the count its badge shows. */
export function meetingListLabel(count: number | null): string {
  if (count === null) return 'My meetings';
  return `My meetings, ${count} ${count === 1 ? 'invitation' : 'invitations'} waiting`;
}

export interface DayLayers {
  scheduleSegments: ScheduleSegment[];
  meetingSegments: MeetingSegment[];
  /** Where the grid scrolls: the earliest item of the day, at the latest 23:30; false without a day. */
  scrollToTime: Date | false;
  /** Invitations waiting for the user, of any day; never 0. */
  pendingMeetingsCount: number | null;
}

export interface DayInput {
  /** The chosen day ("YYYY-MM-DD"), or none. */
  day: string | undefined;
  agenda: readonly Session[];
  meetings: readonly Meeting[];
  userId: UserId;
  stepMinutes: number;
  showMeetings: boolean;
  /**
   * What the lists' delivery already worked out (itemsByDay of each list, and
   * countPendingInvitations); what is not given is worked out from the lists.
   */
  agendaByDay?: ItemsByDay<Session>;
  meetingsByDay?: ItemsByDay<Meeting>;
  pendingInvitations?: number | null;
}

/**
 * The rebuild of the chosen day: the meeting layers, then the agenda layer, each
 * able to pull the scroll target earlier (meetings only while they are shown).
 * Social sessions placed on the grid get the room "social", in the held record.
 */
export function buildDay(input: DayInput): DayLayers {
  const { day, agenda, meetings, userId, stepMinutes, showMeetings } = input;
  const pendingMeetingsCount =
    input.pendingInvitations !== undefined
      ? input.pendingInvitations
      : countPendingInvitations(meetings, userId);
  if (day === undefined) {
    return { scheduleSegments: [], meetingSegments: [], scrollToTime: false, pendingMeetingsCount };
  }
  const dayStart = dayStartMs(day);
  const stepMs = stepMinutes * MINUTE_MS;
  const count = stepCount(stepMinutes);
  const labels = stepLabels(stepMinutes);

  let scrollDate: Date = lateScrollTime(day);
  let scrollMs = wallClockMs(scrollDate);

  // Meeting layers.
  let meetingSegments: MeetingSegment[] = [];
  if (meetings.length > 0) {
    const own: (DatedItem<Meeting>[] | undefined)[] = new Array(count);
    const invited: (DatedItem<Meeting>[] | undefined)[] = new Array(count);
    const ofDay = (input.meetingsByDay ?? meetingsByDay(meetings, userId)).get(dayStart) ?? [];
    for (let i = 0; i < ofDay.length; i++) {
      const entry = ofDay[i];
      const ms = entry.ms;
      if (showMeetings && ms < scrollMs) {
        scrollMs = ms;
        scrollDate = entry.item.start;
      }
      const step = stepIndexOf(ms, dayStart, stepMs, count);
      if (step < 0) continue;
      const role = entry.role ?? meetingRole(entry.item, userId);
      if (role === 'none') continue;
      const bucket = role === 'own' ? own : invited;
      (bucket[step] ??= []).push(entry);
    }
    meetingSegments = new Array(count);
    for (let s = 0; s < count; s++) {
      meetingSegments[s] = {
        time: labels[s],
        meetings: toCells(own[s], stepMs),
        invitations: toCells(invited[s], stepMs),
      };
    }
  }

  // Agenda layer.
  const sessionsAt: (DatedItem<Session>[] | undefined)[] = new Array(count);
  const sessionsOfDay = (input.agendaByDay ?? sessionsByDay(agenda)).get(dayStart) ?? [];
  for (let i = 0; i < sessionsOfDay.length; i++) {
    const entry = sessionsOfDay[i];
    const ms = entry.ms;
    if (ms < scrollMs) {
      scrollMs = ms;
      scrollDate = entry.item.start;
    }
    const step = stepIndexOf(ms, dayStart, stepMs, count);
    if (step < 0) continue;
    if (entry.social) entry.item.room = 'social';
    (sessionsAt[step] ??= []).push(entry);
  }
  const scheduleSegments: ScheduleSegment[] = new Array(count);
  for (let s = 0; s < count; s++) {
    scheduleSegments[s] = { time: labels[s], sessions: toCells(sessionsAt[s], stepMs) };
  }

  return { scheduleSegments, meetingSegments, scrollToTime: scrollDate, pendingMeetingsCount };
}

/**
 * The step at which an item starting at `ms` gets a cell: only when its start equals
 * the step to the second. -1 for a start between two steps (09:10 on a 15-minute grid).
 */
function stepIndexOf(ms: number, dayStart: number, stepMs: number, count: number): number {
  const seconds = Math.floor(ms / SECOND_MS);
  const step = Math.round((seconds * SECOND_MS - dayStart) / stepMs);
  if (step < 0 || step >= count) return -1;
  return Math.floor((dayStart + step * stepMs) / SECOND_MS) === seconds ? step : -1;
}

function toCells<T>(entries: DatedItem<T>[] | undefined, stepMs: number): GridCell<T>[] {
  if (!entries) return [];
  const colspan = AGENDA_COLUMNS / entries.length;
  return entries.map((entry) => ({ data: entry.item, colspan, rowspan: entry.length / stepMs }));
}

export function isSocial(session: Session): boolean {
  return String(session.is_social) === '1';
}

/** The meetings by day, each with the user's role in it; see itemsByDay. */
export function meetingsByDay(meetings: readonly Meeting[], userId: UserId): ItemsByDay<Meeting> {
  return itemsByDay(meetings, (entry) => (entry.role = meetingRole(entry.item, userId)));
}

/** The sessions by day, the social ones marked; see itemsByDay. */
export function sessionsByDay(agenda: readonly Session[]): ItemsByDay<Session> {
  return itemsByDay(agenda, (entry) => (entry.social = isSocial(entry.item)));
}

/**
 * Invitations waiting for the user in meetings of any day that the user does not
 * organise; null rather than 0 when there are none.
 */

export function countPendingInvitations(
  meetings: readonly Meeting[],
  userId: UserId,
): number | null {
  let count = 0;
  for (let i = 0; i < meetings.length; i++) {
    const meeting = meetings[i];
    if (sameId(meeting.inviter_id, userId) || !meeting.invitations) continue;
    for (const inv of meeting.invitations) {
      if (sameId(inv.invitee?.id, userId) && inv.status === 'pending') count++;
    }
  }
  return count > 0 ? count : null;
}

/**
 * Vertical scroll position for a scroll target: its minutes into the day in rows
 * of `rowPx` (more with a larger text size), less 20 px of air above it (09:00 on
 * a 15-minute grid at the default size: 556).
 */
export function scrollTargetPx(
  scrollToTime: Date,
  stepMinutes: number,
  rowPx = ROW_HEIGHT_PX,
): number {
  const minutes =
    (wallClockMs(scrollToTime) - dayStartMs(wallClockDayKey(scrollToTime))) / MINUTE_MS;
  return (minutes * rowPx) / stepMinutes - 20;
}

/**
 * Which element of the day-tab strip (start marker, one tab per day, end marker)
 * to bring into view when day `n` is chosen, so that the chosen tab keeps two
 * neighbours visible; null when the strip stays as it is.
 */
export function tabStripTarget(
  n: number,
  scrollTabNumber: number,
  dayCount: number,
): { scrollTabNumber: number; element: number } | null {
  if (n === scrollTabNumber) return null;
  const last = dayCount + 1; // the end marker
  if (n > scrollTabNumber) return { scrollTabNumber: n, element: Math.min(n + 3, last) };
  return { scrollTabNumber: n, element: Math.max(n - 1, 0) };
}

/** The position a swipe leads to: left the next day, right the previous; null past either end. */
export function swipeTarget(
  direction: 'left' | 'right',
  dayIndex: string,
  dayCount: number,
): number | null {
  const n = /^\d+$/.test(dayIndex) ? Number(dayIndex) : 0;
  const target = direction === 'left' ? n + 1 : n - 1;
  return target >= 0 && target < dayCount ? target : null;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !isNaN(value.getTime());
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}
