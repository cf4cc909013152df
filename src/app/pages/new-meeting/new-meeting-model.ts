import {
  ConferenceEvent,
  Invitation,
  Meeting,
  MeetingDraft,
  Participant,
  ValidationMap,
} from '../../core/server';
import {
  meetingWallClock,
  meetingWallClockMs,
  parseInstant,
  wallClockMs,
} from '../../core/time/venue-time';
import { formatDate } from '../../pipes/date-format.pipe';
import { sameId } from '../../core/ids';
import { ownStatus } from '../../services/meeting-processing';
import { stepMinutesOf } from '../schedule/schedule-model';

/**
 * The rules of the meeting editor, apart from its screen.
 *
 * Times are meeting texts: UTC texts whose UTC clock reading is the venue's wall
 * clock. The date-time pickers take such a text and hand back the same clock
 * reading WITHOUT the "Z", so both forms are read as clock readings here
 * (`readingMs`) and every text the editor keeps or sends is written in one form
 * ("YYYY-MM-DDTHH:mm:ss.sssZ").
 */

export type EditorMode = 'new' | 'edit';

/** The location list's starting text: it matches no choice. */
export const CHOOSE_LOCATION = 'Choose location';
/** The location choice that opens the free-text field. */
export const CUSTOM_LOCATION = 'custom';
export const BLOCKED_NAME = 'Blocked';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MEETING_START_HOUR = 9;
const PICKER_MARGIN_DAYS = 7;

/** The fields the form shows messages for; anything else goes to the general line. */
export const FORM_FIELDS = ['name', 'start_at', 'end_at', 'location', 'note'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

/**
 * The event's meeting time grid in whole minutes. The server sends a number or a
 * numeric text; anything unusable falls back to the schedule's default step.
 */
export function timeIntervalOf(event: Pick<ConferenceEvent, 'time_interval'> | null): number {
  return Math.max(1, Math.round(stepMinutesOf(event?.time_interval)));
}

/** The minutes the pickers offer: 0 and every multiple of the step below 60. */
export function getMinuteValues(step: number): number[] {
  const minutes = [0];
  if (!(step >= 1)) return minutes;
  for (let m = step; m < 60; m += step) minutes.push(m);
  return minutes;
}

/** The clock reading of a meeting or picker text (with or without zone), zone-free; NaN when unreadable. */
export function readingMs(text: string | null | undefined): number {
  return parseInstant(text ?? '').getTime();
}

/** The one form in which the editor keeps and sends a time. */
export function serverTimeOf(ms: number): string {
  return new Date(ms).toISOString();
}

/** A picker's or the server's text in the editor's one form; an unreadable text stays as it is. */
export function normalisedTime(text: string | null | undefined): string {
  const ms = readingMs(text);
  return isNaN(ms) ? (text ?? '') : serverTimeOf(ms);
}

/** How a picker shows its time: the venue's clock reading, e.g. "Mon 09:00 20/05/2019". */
export function pickerText(text: string | null | undefined): string {
  return text ? formatDate(meetingWallClock(text), 'ddd HH:mm DD/MM/YYYY') : '';
}

export interface MeetingTimes {
  start_at: string;
  end_at: string;
}

/**
 * Default times of a new meeting. From a session both times are taken exactly;
 * otherwise 09:00 of the day asked for (else the event's first day), or of today
 * once that day has begun, lasting one step. Once today's 09:00 has passed, the
 * meeting starts at the next step of the time grid after now instead: the server
 * takes a start in the past and then refuses every change to a meeting that has
 * ended. "Now" is the device's clock reading, the venue's wall clock.
 */
export function setInitDate(
  event: Pick<ConferenceEvent, 'date_from' | 'time_interval'>,
  start_date: string | null | undefined,
  end_date: string | null | undefined,
  now: Date = new Date(),
): MeetingTimes {
  if (start_date && end_date) {
    const start = readingMs(start_date.replace(' ', 'T'));
    const end = readingMs(end_date.replace(' ', 'T'));
    if (!isNaN(start) && !isNaN(end))
      return { start_at: serverTimeOf(start), end_at: serverTimeOf(end) };
  }
  const step = timeIntervalOf(event);
  const nowMs = wallClockMs(now);
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  let base = readingMs(start_date);
  if (isNaN(base)) base = readingMs(event.date_from);
  let day = isNaN(base) ? today : Math.floor(base / DAY_MS) * DAY_MS;
  if (day < today) day = today;
  let start = day + MEETING_START_HOUR * HOUR_MS;
  if (day === today && start < nowMs) start = nextStepAfter(nowMs, step);
  return { start_at: serverTimeOf(start), end_at: serverTimeOf(start + step * MINUTE_MS) };
}

/** The first time after `ms` that the pickers offer: a minute of `getMinuteValues` in its hour, else the next hour. */
function nextStepAfter(ms: number, step: number): number {
  const hour = Math.floor(ms / HOUR_MS) * HOUR_MS;
  for (const minute of getMinuteValues(step)) {
    if (hour + minute * MINUTE_MS > ms) return hour + minute * MINUTE_MS;
  }
  return hour + HOUR_MS;
}

export interface PickerBounds {
  event_start_date: string;
  event_end_date: string;
}

/** The pickers accept a week either side of the event (new meetings only). */
export function setInitData(event: Pick<ConferenceEvent, 'date_from' | 'date_to'>): PickerBounds {
  const from = readingMs(event.date_from);
  const to = readingMs(event.date_to);
  const margin = PICKER_MARGIN_DAYS * DAY_MS;
  return {
    event_start_date: isNaN(from) ? '' : serverTimeOf(from - margin),
    event_end_date: isNaN(to) ? '' : serverTimeOf(to + margin),
  };
}

/**
 * Bounds for the pickers of an edited meeting (which has none of its own): the
 * event's week either side, widened so that the meeting's own days stay in reach.
 */
export function widenedBounds(bounds: PickerBounds, times: MeetingTimes): PickerBounds {
  const start = readingMs(times.start_at);
  const end = readingMs(times.end_at);
  const min = readingMs(bounds.event_start_date);
  const max = readingMs(bounds.event_end_date);
  const dayOf = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;
  return {
    event_start_date:
      isNaN(start) || (!isNaN(min) && min <= start)
        ? bounds.event_start_date
        : serverTimeOf(dayOf(start)),
    event_end_date:
      isNaN(end) || (!isNaN(max) && max >= end)
        ? bounds.event_end_date
        : serverTimeOf(dayOf(end) + DAY_MS - MINUTE_MS),
  };
}

/** After the start changed: an end no longer after it moves to start plus one step. */
export function dateStartChanged(times: MeetingTimes, step: number): MeetingTimes {
  const start = readingMs(times.start_at);
  const end = readingMs(times.end_at);
  const kept = { start_at: normalisedTime(times.start_at), end_at: normalisedTime(times.end_at) };
  if (isNaN(start) || isNaN(end) || start <= end) return kept;
  return { ...kept, end_at: serverTimeOf(start + step * MINUTE_MS) };
}

/** After the end changed: a start no longer before it moves to end minus one step. */
export function dateEndChanged(times: MeetingTimes, step: number): MeetingTimes {
  const start = readingMs(times.start_at);
  const end = readingMs(times.end_at);
  const kept = { start_at: normalisedTime(times.start_at), end_at: normalisedTime(times.end_at) };
  if (isNaN(start) || isNaN(end) || start <= end) return kept;
  return { ...kept, start_at: serverTimeOf(end - step * MINUTE_MS) };
}

/**
 * The location list's choice for a loaded meeting: its location when it is one of
 * the event's, "custom" for any other text, and the current choice when empty.
 */
export function locationChoiceFor(
  location: string | null | undefined,
  locations: readonly string[],
  current: string,
): string {
  if (!location) return current;
  return locations.includes(location) ? location : CUSTOM_LOCATION;
}

/**
 * The first held meeting that an edited meeting would overlap, judged on the
 * venue's wall clock. Not counted: the meeting itself, meetings that are not
 * active, and invitations the user declined or has not answered. Meetings that
 * only touch do not overlap. An absent list (never loaded) holds nothing.
 */
export function conflictingMeeting(
  meetings: readonly Meeting[] | null | undefined,
  edited: Pick<MeetingDraft, 'id' | 'start_at' | 'end_at'>,
  userId: number | null | undefined,
): Meeting | undefined {
  const start = readingMs(edited.start_at);
  const end = readingMs(edited.end_at);
  if (!meetings || isNaN(start) || isNaN(end)) return undefined;
  return meetings.find((other) => {
    if (sameId(other.id, edited.id) || other.status !== 'active') return false;
    const mine = ownStatus(other, userId);
    if (mine === 'rejected' || mine === 'pending') return false;
    return meetingWallClockMs(other.end_at) > start && meetingWallClockMs(other.start_at) < end;
  });
}

/** Whether saving needs the invitees' renewed answer. */
export function hasAcceptedInvitation(invitations: readonly Partial<Invitation>[]): boolean {
  return invitations.some((invitation) => invitation?.status === 'accepted');
}

/** The list without the first invitation of the same invitee. */
export function withoutInvitation<T extends Partial<Invitation>>(
  invitations: readonly T[],
  invitation: Partial<Invitation>,
): T[] {
  const at = invitations.findIndex((i) => sameId(i.invitee?.id, invitation.invitee?.id));
  return at < 0 ? [...invitations] : [...invitations.slice(0, at), ...invitations.slice(at + 1)];
}

/** A tag picker's result as it is added: unchanged, or null when it holds only blanks. */
export function tagToAdd(result: unknown): string | null {
  return typeof result === 'string' && result.trim() !== '' ? result : null;
}

/** The tags without the first entry equal to `tag`. */
export function withoutTag(tags: readonly string[], tag: string): string[] {
  const at = tags.indexOf(tag);
  return at < 0 ? [...tags] : [...tags.slice(0, at), ...tags.slice(at + 1)];
}

export interface BlockState {
  meeting: MeetingDraft;
  meeting_blocked: boolean;
}

/**
 * Switches blocked time on or off. On: the meeting is named "Blocked" and loses
 * its tags (new meetings). Off: the title is empty, ready for a meeting's own.
 */
export function blockMeeting(state: BlockState, mode: EditorMode | undefined): BlockState {
  const meeting = state.meeting;
  if (!state.meeting_blocked) {
    if (mode !== 'new') return { ...state, meeting_blocked: true };
    return { meeting: { ...meeting, name: BLOCKED_NAME, tags: [] }, meeting_blocked: true };
  }
  return { meeting: { ...meeting, name: '' }, meeting_blocked: false };
}

/** An invitation as a new meeting sends it: only the invitee. */
function asNewInvitation(invitation: Partial<Invitation>): Partial<Invitation> {
  return { invitee: invitation.invitee };
}

/** Texts of a new meeting that go to the server once the user has set them. */
const TYPED_FIELDS = ['name', 'location', 'note'] as const;

/**
 * Fields the app adds to a meeting of the server on arrival (its wall-clock
 * times, their length, the parsed change time) or on the meeting list (search
 * text, own status). The server has no use for them and a server that read
 * `start`/`end` (the device's local dates) would store wrong times.
 */
const APP_FIELDS: readonly string[] = [
  'start',
  'end',
  'length',
  'status_at_m',
  'search_blob',
  'my_status',
  'my_status_at',
];

/**
 * The body of a new meeting: what the user set (fields never touched stay
 * absent), the times in one form, no public flag, the tags and one record per invitee.
 */
export function newMeetingBody(
  meeting: MeetingDraft,
  invitations: readonly Partial<Invitation>[],
): MeetingDraft {
  const typed: MeetingDraft = {};
  for (const field of TYPED_FIELDS) if (field in meeting) typed[field] = meeting[field];
  return {
    ...typed,
    start_at: normalisedTime(meeting.start_at),
    end_at: normalisedTime(meeting.end_at),
    is_public: false,
    tags: Array.isArray(meeting.tags) ? meeting.tags : [],
    invitations: invitations.map(asNewInvitation),
  };
}

/**
 * The body of a changed meeting: the record as loaded with the user's changes,
 * the times in one form, and the working list (loaded invitations as loaded,
 * new invitees holding only `invitee`, removed ones absent).
 */
export function editedMeetingBody(
  meeting: MeetingDraft & { id: number },
  invitations: readonly Partial<Invitation>[],
): MeetingDraft & { id: number } {
  const loaded = { ...meeting } as Record<string, unknown>;
  for (const field of APP_FIELDS) delete loaded[field];
  return {
    ...(loaded as MeetingDraft & { id: number }),
    start_at: normalisedTime(meeting.start_at),
    end_at: normalisedTime(meeting.end_at),
    invitations: invitations.map((i) => (i.id === undefined ? asNewInvitation(i) : i)),
  };
}

/** Every text inside a message value (a text, a list of them, or records of them). */
function textsIn(value: unknown, into: string[]): string[] {
  if (typeof value === 'string') into.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean') into.push(String(value));
  else if (Array.isArray(value)) value.forEach((v) => textsIn(v, into));
  else if (value !== null && typeof value === 'object')
    Object.values(value).forEach((v) => textsIn(v, into));
  return into;
}

function isValidationMap(errors: unknown): errors is ValidationMap {
  return errors !== null && typeof errors === 'object' && !Array.isArray(errors);
}

/** The server's messages for one field of the form. */
export function fieldErrors(errors: unknown, field: FormField): string[] {
  if (!isValidationMap(errors)) return [];
  return textsIn((errors as Record<string, unknown>)[field], []);
}

/**
 * Messages that belong to no field of the form ("non_field_errors", "tags",
 * "invitations", anything else): shown together so that no refusal goes unseen.
 */
export function generalErrors(errors: unknown): string[] {
  if (!isValidationMap(errors)) return [];
  const shown = new Set<string>(FORM_FIELDS);
  const texts: string[] = [];
  for (const [key, value] of Object.entries(errors)) {
    if (!shown.has(key)) textsIn(value, texts);
  }
  return texts;
}

/** Whether a person has any tag (their row shows a tag icon then); a record without a list has none. */
export function hasTags(participant: Pick<Participant, 'tags'> | null | undefined): boolean {
  return Array.isArray(participant?.tags) && participant.tags.length > 0;
}
