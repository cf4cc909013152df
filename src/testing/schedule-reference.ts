/*
 * Computes one day's rows by scanning the full lists again at each time step, meetings first and
 * then the agenda. Both passes pull the same scroll time towards the earliest start they see. The
 * pending count stands apart from the day, so it is returned even when no day is given.
 */
import { Meeting, Session } from '../app/core/server';
import { wallClockDayKey } from '../app/core/time/venue-time';
import {
  DayInput,
  DayLayers,
  GridCell,
  MeetingSegment,
  ScheduleSegment,
} from '../app/pages/schedule/schedule-model';

/**
 * The rebuild read word for word: every step of the day against every item, with
 * plain date arithmetic. Slow on purpose; the fast model must give the same rows.
 */
export function referenceBuildDay(input: DayInput): DayLayers {
  const { day, agenda, meetings, userId, stepMinutes, showMeetings } = input;
  const pendingMeetingsCount = referencePendingCount(meetings, userId);
  if (day === undefined)
    return { scheduleSegments: [], meetingSegments: [], scrollToTime: false, pendingMeetingsCount };

  const [y, mo, d] = day.split('-').map(Number);
  const dayBegin = new Date(y, mo - 1, d, 0, 0, 0, 0);
  const dayEnd = new Date(y, mo - 1, d, 23, 59, 59, 999);
  const stepMs = stepMinutes * 60_000;
  const steps: Date[] = [];
  // A 15-minute step gives 96 rows on a 24-hour day. Steps add elapsed time, so a clock change in
  // the local zone gives fewer or more.
  for (let t = dayBegin; t < dayEnd; t = new Date(t.getTime() + stepMs)) steps.push(t);
  // The latest scroll position; only an earlier start moves it.
  let scrollToTime = new Date(y, mo - 1, d, 23, 30, 0);

  const sameDay = (date: Date) => wallClockDayKey(date) === day;
  const sameSecond = (a: Date, b: Date) =>
    Math.floor(a.getTime() / 1000) === Math.floor(b.getTime() / 1000);
  const label = (t: Date) =>
    t.getMinutes() === 0 || t.getMinutes() === 30
      ? String(t.getHours()).padStart(2, '0') + ':' + String(t.getMinutes()).padStart(2, '0')
      : '';
  // Items starting together share 12 columns, so three get 4 each. The rowspan is not rounded: 45
  // minutes on a 15-minute step is 3, 50 minutes is 3.33.
  const cells = <T extends { length: number }>(items: T[]): GridCell<T>[] =>
    items.map((data) => ({ data, colspan: 12 / items.length, rowspan: data.length / stepMs }));

  const meetingSegments: MeetingSegment[] = [];
  // An empty list gives no rows at all, while meetings that are all on other days still give a
  // full set of empty rows.
  if (meetings.length > 0) {
    for (const step of steps) {
      const own: Meeting[] = [];
      const invited: Meeting[] = [];
      for (const meeting of meetings) {
        if (!sameDay(meeting.start)) continue;
        // Comes before the step check, so a meeting at 09:05 moves the scroll time although it
        // matches no 15-minute step and gets no cell.
        if (showMeetings && meeting.start < scrollToTime) scrollToTime = meeting.start;
        if (!sameSecond(meeting.start, step)) continue;
        const mine = (meeting.invitations ?? []).filter((inv) => inv.invitee?.id === userId);
        // Inviting or having accepted wins over a pending invitation; with neither, the meeting is
        // left out of the row.
        if (meeting.inviter_id === userId || mine.some((inv) => inv.status === 'accepted'))
          own.push(meeting);
        else if (mine.some((inv) => inv.status === 'pending')) invited.push(meeting);
      }
      meetingSegments.push({
        time: label(step),
        meetings: cells(own),
        invitations: cells(invited),
      });
    }
  }

  const scheduleSegments: ScheduleSegment[] = [];
  for (const step of steps) {
    const here: Session[] = [];
    for (const session of agenda) {
      if (!sameDay(session.start)) continue;
      if (session.start < scrollToTime) scrollToTime = session.start;
      if (!sameSecond(session.start, step)) continue;
      // Writes to the caller's session object, so the new room outlasts this call.
      if (String(session.is_social) === '1') session.room = 'social';
      here.push(session);
    }
    scheduleSegments.push({ time: label(step), sessions: cells(here) });
  }
  return { scheduleSegments, meetingSegments, scrollToTime, pendingMeetingsCount };
}

function referencePendingCount(
  meetings: readonly Meeting[],
  userId: number | null | undefined,
): number | null {
  // Stays null, not 0, when nothing is pending. Invitations are counted, not meetings, so two
  // pending ones for the user in one meeting give 2.
  let count: number | null = null;
  for (const meeting of meetings) {
    if (meeting.inviter_id === userId) continue;
    for (const inv of meeting.invitations ?? []) {
      if (inv.invitee?.id === userId && inv.status === 'pending') count = (count ?? 0) + 1;
    }
  }
  return count;
}
