import { ArchivedMeeting } from '../../core/server';

/**
 * The accordion of past events: tapping the open group closes it, tapping another
 * opens that one instead, so at most one is open (null: none).
 */
/** Shown in place of an archive that answered with no past event. */
export const NO_HISTORY = 'You have no meetings at past events.';
/** Shown offline when no archive is kept on the device either. */
export const NO_HISTORY_OFFLINE =
  'Offline: the meeting history will load once the connection is back.';

export function nextActiveMeeting(active: number | null, tapped: number): number | null {
  return active === tapped ? null : tapped;
}

/** The list shows the user's status as the archive gives it, in its own letter case. */
export function listBadgeClass(status: unknown): string {
  return 'status-badge-' + (typeof status === 'string' ? status : '');
}

/** The organiser's line is for meetings the user was invited to. */
export function showsOrganiserLine(meeting: Pick<ArchivedMeeting, 'is_organiser'>): boolean {
  return meeting.is_organiser !== true;
}

/** The number beside the person icon in the list. */
export function attendeeCount(meeting: Pick<ArchivedMeeting, 'invitations'>): number {
  return Array.isArray(meeting.invitations) ? meeting.invitations.length : 0;
}
