import ical from 'ical-generator';
import { Meeting } from '../../core/server';
import { SharedFile } from '../../core/platform/files';
import { isValidDate } from '../../core/http/answer-shapes';
import { sameId } from '../../core/ids';
import { parseInstant, wallClockMs } from '../../core/time/venue-time';
import { ownStatus } from '../../services/meeting-processing';
import { BLOCKED_NAME } from '../new-meeting/new-meeting-model';

/**
 * The user's own upcoming meetings as one iCalendar file (RFC 5545), for the
 * phone's calendar. ical-generator writes the format: it escapes texts and folds
 * lines at 75 octets (not characters: "Café Élysée" counts its bytes).
 *
 * A calendar recognises an entry by its UID and takes a changed one when its
 * SEQUENCE is higher, so both are derived from the meeting alone: the same
 * meeting exported again updates its entry instead of adding a second one.
 */

export const CALENDAR_FILE_NAME = 'kavri-meetings.ics';
export const CALENDAR_TYPE = 'text/calendar';

/** The right-hand part of every UID: the app's own name, so that no other calendar's ids collide. */
const UID_DOMAIN = 'networking.kavri.net';

/** SEQUENCE counts seconds from here, to stay a 32-bit integer for decades. */
const SEQUENCE_EPOCH_MS = Date.UTC(2020, 0, 1);

type UserId = number | null | undefined;
export type EventId = number | string;

/**
 * A blocked time: the user's personal time, sent as a meeting of that name
 * without tags or invitees. It is no appointment to put in a calendar.
 */
export function isBlockedTime(meeting: Meeting): boolean {
  return (
    meeting.name === BLOCKED_NAME &&
    (!Array.isArray(meeting.invitations) || meeting.invitations.length === 0) &&
    (!Array.isArray(meeting.tags) || meeting.tags.length === 0)
  );
}

/**
 * The meetings that go into the calendar, earliest first: those the user
 * organises or has accepted, still active and not over, without blocked times
 * and without records whose times cannot be read.
 */
export function meetingsForCalendar(meetings: readonly Meeting[], userId: UserId): Meeting[] {
  return meetings
    .filter(
      (meeting) =>
        ownStatus(meeting, userId) === 'accepted' &&
        meeting.has_ended !== true &&
        (meeting.status == null || meeting.status === 'active') &&
        !(sameId(meeting.inviter_id, userId) && isBlockedTime(meeting)) &&
        isValidDate(meeting.start) &&
        isValidDate(meeting.end),
    )
    .sort((a, b) => wallClockMs(a.start) - wallClockMs(b.start));
}

/** One meeting's calendar id: the same for every export of that meeting at that event. */
export function meetingUid(meeting: Pick<Meeting, 'id'>, eventId: EventId): string {
  return `meeting-${meeting.id}.event-${eventId}@${UID_DOMAIN}`;
}

/**
 * When the meeting last changed, as far as its record tells: its `updated_at`
 * or the change of its status, whichever is later; NaN when neither can be read.
 */
export function revisionMs(meeting: Meeting): number {
  const times = [meeting.updated_at, meeting.status_at]
    .map((text) => (typeof text === 'string' ? parseInstant(text).getTime() : NaN))
    .filter((ms) => !isNaN(ms));
  return times.length > 0 ? Math.max(...times) : NaN;
}

/** Grows with every change of the meeting: the seconds from 2020 to its last change. */
export function meetingSequence(meeting: Meeting): number {
  const ms = revisionMs(meeting);
  return isNaN(ms) ? 0 : Math.max(0, Math.floor((ms - SEQUENCE_EPOCH_MS) / 1000));
}

// Control characters other than tab and line breaks are not allowed in a text value.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** A server text as the calendar's plain text; anything but a text is none. */
function plainText(value: unknown): string {
  return typeof value === 'string' ? value.replace(CONTROL, '') : '';
}

/**
 * The calendar of the given meetings (already chosen). DTSTART and DTEND are
 * floating times (no "Z", no TZID): the venue's wall clock as the app shows it,
 * cut to the minute, which a calendar shows unchanged wherever the phone is, as
 * the app does. The app knows no venue zone, so an instant would be a guess.
 * DTSTAMP is a real instant in UTC: the meeting's last change (a file without
 * METHOD takes it so), `now` when the record tells none.
 */
export function calendarText(
  meetings: readonly Meeting[],
  eventId: EventId,
  now: Date = new Date(),
): string {
  const calendar = ical({
    prodId: { company: 'KAVRI', product: 'Networking App', language: 'EN' },
    name: 'KAVRI meetings',
  });
  for (const meeting of meetings) {
    const changed = revisionMs(meeting);
    calendar.createEvent({
      id: meetingUid(meeting, eventId),
      sequence: meetingSequence(meeting),
      stamp: new Date(isNaN(changed) ? now.getTime() : changed),
      // A floating time is written from the UTC fields of the date, so the wall clock
      // goes in as zone-free milliseconds: the device's zone takes no part.
      floating: true,
      start: new Date(wallClockMs(meeting.start)),
      end: new Date(wallClockMs(meeting.end)),
      summary: plainText(meeting.name),
      location: plainText(meeting.location) || null,
      description: plainText(meeting.note) || null,
    });
  }
  const text = calendar.toString();
  // Every content line ends with CRLF, the last one too.
  return text.endsWith('\r\n') ? text : text + '\r\n';
}

/** The file to hand over, or null when no meeting goes into it. */
export function calendarFile(
  meetings: readonly Meeting[],
  userId: UserId,
  eventId: EventId,
  now: Date = new Date(),
): SharedFile | null {
  const chosen = meetingsForCalendar(meetings, userId);
  if (chosen.length === 0) return null;
  return {
    name: CALENDAR_FILE_NAME,
    type: CALENDAR_TYPE,
    text: calendarText(chosen, eventId, now),
  };
}
