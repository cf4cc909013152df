import { ArchivedMeeting } from '../../core/server';

/** The detail lower-cases the user's status, so "Accepted" gets the colour of "accepted". */
export function detailBadgeClass(status: unknown): string {
  return 'status-badge-' + (typeof status === 'string' ? status.toLowerCase() : '');
}

/** The attendees of a past meeting; null when the archive gives no list at all. */
export function attendeesOf(
  meeting: Pick<ArchivedMeeting, 'invitations'>,
): ArchivedMeeting['invitations'] | null {
  return Array.isArray(meeting.invitations) ? meeting.invitations : null;
}
