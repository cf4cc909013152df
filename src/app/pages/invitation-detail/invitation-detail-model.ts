import { formatDate } from '@angular/common';
import { Invitation, InvitationStatus, Meeting, Participant } from '../../core/server';
import { parseInstant } from '../../core/time/venue-time';
import { DATE_PIPE_PATTERNS } from '../../pipes/date-patterns';
import { sameId } from '../../core/ids';
import { ownInvitationOf } from '../../services/meeting-processing';

type UserId = number | null | undefined;

/** The three answers the detail offers, in the order of its buttons. */
export const ANSWERS: readonly InvitationStatus[] = ['pending', 'rejected', 'accepted'];

/** "Mon 09:00 14/05/2018": how the detail shows a meeting's start and end. */
export function meetingTimeText(date: Date | null | undefined): string {
  if (!(date instanceof Date) || isNaN(date.getTime())) return '';
  return formatDate(date, DATE_PIPE_PATTERNS.weekdayTimeDate, 'en-US');
}

/** The detail's lines under the times; each only when the meeting has something to say. */
export interface MeetingFacts {
  location: string | null;
  description: string | null;
  tags: string | null;
}

export function meetingFacts(meeting: Pick<Meeting, 'location' | 'note' | 'tags'>): MeetingFacts {
  const tags = Array.isArray(meeting.tags) ? meeting.tags.filter((t) => typeof t === 'string') : [];
  return {
    location: nonEmptyText(meeting.location),
    description: nonEmptyText(meeting.note),
    tags: tags.length > 0 ? tags.join(', ') : null,
  };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Whether an invitation the store holds is the user's own invitation to this
 * meeting. The store keeps the invitation loaded last, which may be one of
 * another meeting, and a slow answer for an earlier detail may arrive while this
 * one is open: only a record that this meeting lists (by invitation id) counts.
 */
export function isInvitationOf(
  invitation: Partial<Invitation> | null | undefined,
  meeting: Pick<Meeting, 'invitations'>,
  userId: UserId,
): invitation is Invitation {
  if (!invitation || invitation.id == null || !Array.isArray(meeting.invitations)) return false;
  if (userId != null && invitation.invitee && !sameId(invitation.invitee.id, userId)) return false;
  return meeting.invitations.some((listed) => sameId(listed?.id, invitation.id));
}

/** The answer the detail starts from: the user's own invitation as the meeting lists it. */
export function startingStatus(meeting: Meeting, userId: UserId): InvitationStatus | '' {
  return ownInvitationOf(meeting, userId)?.status ?? '';
}

/** An answer button is disabled for the answer already given, and while nothing can be sent. */
export function answerDisabled(
  answer: InvitationStatus,
  status: InvitationStatus | '',
  connected: boolean,
  sending: boolean,
): boolean {
  return answer === status || !connected || sending;
}

function instantMs(text: unknown): number {
  return typeof text === 'string' ? parseInstant(text).getTime() : NaN;
}

/**
 * Whether a held meeting takes up the user's time: it is active, and the user
 * organises it or has not left its invitation pending or rejected.
 */
export function isAttended(meeting: Meeting, userId: UserId): boolean {
  if (meeting.status !== 'active') return false;
  if (userId != null && sameId(meeting.inviter_id, userId)) return true;
  const invitations = Array.isArray(meeting.invitations) ? meeting.invitations : [];
  return !invitations.some(
    (inv) =>
      sameId(inv?.invitee?.id, userId) && (inv.status === 'pending' || inv.status === 'rejected'),
  );
}

/** Overlap of two meetings by their instants; meetings that only touch do not overlap. */
export function overlaps(
  a: Pick<Meeting, 'start_at' | 'end_at'>,
  b: Pick<Meeting, 'start_at' | 'end_at'>,
): boolean {
  return instantMs(a.end_at) > instantMs(b.start_at) && instantMs(a.start_at) < instantMs(b.end_at);
}

/**
 * The held meetings that an acceptance of `shown` would clash with. The shown
 * meeting itself never counts: a held copy whose invitation already reads
 * "accepted" must not block its own acceptance.
 */
export function conflictingMeetings(
  held: readonly Meeting[] | null | undefined,
  shown: Meeting,
  userId: UserId,
): Meeting[] {
  if (!Array.isArray(held)) return [];
  return held.filter(
    (m) => m && !sameId(m.id, shown.id) && isAttended(m, userId) && overlaps(m, shown),
  );
}

/** Whether an acceptance is refused on the device: a clash, in an event that forbids overlaps. */
export function acceptanceBlocked(
  held: readonly Meeting[] | null | undefined,
  shown: Meeting,
  userId: UserId,
  allowsOverlappingMeetings: boolean | null | undefined,
): boolean {
  return allowsOverlappingMeetings !== true && conflictingMeetings(held, shown, userId).length > 0;
}

/**
 * A refused answer as one text for the alert: the status text as it is, a
 * validation map as its messages, one line per field ("field: message"), the
 * messages not tied to a field without a name.
 */
export function failureReasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  if (reason === null || typeof reason !== 'object') return String(reason ?? '');
  const lines: string[] = [];
  for (const [field, messages] of Object.entries(reason as Record<string, unknown>)) {
    const text = (Array.isArray(messages) ? messages : [messages])
      .map((m) => (typeof m === 'string' ? m : JSON.stringify(m)))
      .join(' ');
    lines.push(field === 'non_field_errors' ? text : `${field}: ${text}`);
  }
  return lines.join('\n');
}

/** "First Last": how the detail names a participant. */
/** A person's organisation as a row shows it; nothing for no record (an invitation without its invitee). */
export function companyOf(person: Pick<Participant, 'company'> | null | undefined): string {
  return typeof person?.company === 'string' ? person.company : '';
}

export function fullName(person: Pick<Participant, 'first_name' | 'last_name'> | null | undefined) {
  return [person?.first_name, person?.last_name]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ');
}

/** The question after a rejection. */
export function rejectionOfferText(
  inviter: Pick<Participant, 'first_name' | 'last_name'> | null | undefined,
): string {
  return 'Would you like to send ' + fullName(inviter) + ' a message?';
}
