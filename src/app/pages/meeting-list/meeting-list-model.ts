import { Meeting } from '../../core/server';
import { parseInstant } from '../../core/time/venue-time';
import { sameId } from '../../core/ids';
import { foldText } from '../../core/text-fold';
import { ownInvitationOf } from '../../services/meeting-processing';

type UserId = number | null | undefined;

/** Fields left out of the search text at every depth: ids of pictures, times, lengths. */
const SKIPPED_FIELDS: ReadonlySet<string> = new Set([
  'uuid',
  'start_at',
  'end_at',
  'length',
  'status_at',
  'search_blob',
]);

/**
 * The text form of a record or list: every text field and element in order, each
 * followed by a blank; nested records and lists in their own text form followed by
 * a blank (null gives the blank alone). Numbers, flags, dates and the skipped
 * fields add nothing.
 */
export function stringifyObject(value: object): string {
  let text = '';
  if (Array.isArray(value)) {
    for (const element of value) text += textOf(element);
  } else {
    for (const field of Object.keys(value)) {
      if (SKIPPED_FIELDS.has(field)) continue;
      text += textOf((value as Record<string, unknown>)[field]);
    }
  }
  return text;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value + ' ';
  if (value === null) return ' ';
  if (typeof value !== 'object' || value instanceof Date) return '';
  return stringifyObject(value) + ' ';
}

/** What a search matches against: the meeting's text form, folded as the query is. */
export function createSearchBlob(meeting: Meeting): string {
  return foldText(stringifyObject(meeting));
}

/**
 * Annotates a meeting of the store for this list: its search text (from the
 * fields as they stand, so an earlier pass's own status is part of it), then the
 * user's own status and when it last changed. The record is changed in place.
 */
export function annotateMeeting(meeting: Meeting, userId: UserId): Meeting {
  meeting.search_blob = createSearchBlob(meeting);
  if (userId != null && sameId(meeting.inviter_id, userId)) {
    meeting.my_status = 'accepted';
    meeting.my_status_at = meeting.status_at;
    return meeting;
  }
  const own = ownInvitationOf(meeting, userId);
  meeting.my_status = own?.status;
  meeting.my_status_at = own?.status_at;
  // Without an invitation there is no change of the user's own to sort by.
  if (own) meeting.status_at_m = parseInstant(own.status_at ?? '');
  return meeting;
}

/** Meeting start, earliest first; the server's date-time texts share one form. */
export function sortMeetingsByStartAt(a: Meeting, b: Meeting): number {
  const x = typeof a.start_at === 'string' ? a.start_at : '';
  const y = typeof b.start_at === 'string' ? b.start_at : '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Latest change of the user's own status first; a change that cannot be read goes last. */
export function sortMeetingsByStatusAt(a: Meeting, b: Meeting): number {
  const x = timeOf(a.status_at_m);
  const y = timeOf(b.status_at_m);
  return x > y ? -1 : x < y ? 1 : 0;
}

function timeOf(date: unknown): number {
  const ms = date instanceof Date ? date.getTime() : NaN;
  return isNaN(ms) ? -Infinity : ms;
}

export function comparatorFor(sortLastUpdated: boolean): (a: Meeting, b: Meeting) => number {
  return sortLastUpdated ? sortMeetingsByStatusAt : sortMeetingsByStartAt;
}

export function sortTextOf(sortLastUpdated: boolean): string {
  return sortLastUpdated ? 'Last Updated' : 'Meeting Start';
}

/**
 * The rows shown, in order: without the meetings that are over while only
 * upcoming ones are wanted, and only those whose search text holds the query.
 */
export function filterMeetings(
  all: readonly Meeting[],
  queryText: string,
  showUpcomingMeetings: boolean,
): Meeting[] {
  const query = foldText(queryText ?? '');
  const shown: Meeting[] = [];
  for (let i = 0; i < all.length; i++) {
    const meeting = all[i];
    if (showUpcomingMeetings && meeting.has_ended === true) continue;
    if (query !== '' && !(meeting.search_blob ?? '').includes(query)) continue;
    shown.push(meeting);
  }
  return shown;
}

export const NO_MEETINGS = 'You have no meetings at this event.';
export const NO_MATCHING_MEETINGS = 'No meetings match your search.';
export const NO_UPCOMING_MEETINGS = 'No upcoming meetings.';

/**
 * The line in place of an empty list, telling why it is empty; null while rows
 * are shown or before the meetings have loaded (an empty screen then is no answer).
 */
export function emptyListText(
  loaded: boolean,
  allCount: number,
  shownCount: number,
  queryText: string,
): string | null {
  if (!loaded || shownCount > 0) return null;
  if (allCount === 0) return NO_MEETINGS;
  return foldText(queryText ?? '') !== '' ? NO_MATCHING_MEETINGS : NO_UPCOMING_MEETINGS;
}

/** The search bar is shown at first when asked for, and always off a phone or tablet. */
export function initialShowSearch(showSearchParam: unknown, isMobileDevice: boolean): boolean {
  return showSearchParam === true || !isMobileDevice;
}

/** The number of invitees a row shows beside the person icon. */
export function inviteeCount(meeting: Pick<Meeting, 'invitations'>): number {
  return Array.isArray(meeting.invitations) ? meeting.invitations.length : 0;
}
