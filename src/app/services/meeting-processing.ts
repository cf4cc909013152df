import {
  ArchivedMeeting,
  Invitation,
  InvitationStatus,
  Meeting,
  MeetingArchiveGroup,
} from '../core/server';
import { isRecord, isValidDate, keepUsable } from '../core/http/answer-shapes';
import { sameId } from '../core/ids';
import {
  meetingWallClock,
  meetingWallClockMs,
  parseInstant,
  wallClockFromMs,
} from '../core/time/venue-time';

/**
 * A list answer as it stands, one record as a list of one; entries that are not
 * records are dropped in place so that no screen trips over them.
 */
function asRecordList<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return isRecord(answer) ? [answer as T] : [];
  let kept = 0;
  for (let i = 0; i < answer.length; i++) {
    const entry = answer[i];
    if (isRecord(entry)) answer[kept++] = entry;
  }
  answer.length = kept;
  return answer as T[];
}

/**
 * Removes cancelled invitations in place, keeping the order of the rest; so are
 * entries that are no invitation records, which every reader would trip over.
 */
function dropCancelled(invitations: Invitation[]): void {
  let kept = 0;
  for (let i = 0; i < invitations.length; i++) {
    const invitation = invitations[i];
    if (isRecord(invitation) && invitation.status !== 'cancelled') invitations[kept++] = invitation;
  }
  invitations.length = kept;
}

/**
 * Brings one meeting to the schedule's footing: venue wall-clock `start`/`end`
 * (seconds dropped), their `length`, `status_at_m`, and no cancelled invitations.
 * Changes the record in place.
 */
export function processMeeting(meeting: Meeting): Meeting {
  const startMs = meetingWallClockMs(meeting.start_at);
  const endMs = meetingWallClockMs(meeting.end_at);
  meeting.start = wallClockFromMs(startMs);
  meeting.end = wallClockFromMs(endMs);
  meeting.length = endMs - startMs;
  meeting.status_at_m = parseInstant(meeting.status_at);
  // Every reader walks the invitations: anything but a list stands for none.
  if (Array.isArray(meeting.invitations)) dropCancelled(meeting.invitations);
  else if (meeting.invitations != null) meeting.invitations = [];
  return meeting;
}

/** A processed meeting that can be placed in time. */
function hasTimes(meeting: Meeting): boolean {
  return isValidDate(meeting.start) && isValidDate(meeting.end);
}

/**
 * Processing of the full "meetings/" list. One record counts as a list of one;
 * anything else but a list is no answer to hold (it throws: the load fails and
 * the held meetings stay). Entries that are no meeting records, or have no
 * usable times, are left out (see keepUsable).
 */
export function processMeetingList(answer: unknown): Meeting[] {
  const list = isRecord(answer) ? [answer] : answer;
  if (!Array.isArray(list)) throw new TypeError('meetings answer is not a list');
  return keepUsable<Meeting>(
    'Meetings',
    list,
    (entry) => isRecord(entry) && hasTimes(processMeeting(entry as unknown as Meeting)),
  );
}

/**
 * Processing of every answer of "meetings/", "meetings/" id "/" and "meeting-list/":
 * one record becomes a list of one, and each meeting is processed in place.
 */
export function processMeetings(answer: unknown): Meeting[] {
  const meetings = asRecordList<Meeting>(answer);
  for (let i = 0; i < meetings.length; i++) processMeeting(meetings[i]);
  return meetings;
}

/** Processing of "meeting-archive/": the same `start`/`end` on every archived meeting. */
export function processArchive(answer: unknown): MeetingArchiveGroup[] {
  const groups = asRecordList<MeetingArchiveGroup>(answer);
  for (const group of groups) {
    if (!Array.isArray(group.meetings)) continue;
    for (const meeting of group.meetings as ArchivedMeeting[]) {
      if (!isRecord(meeting)) continue;
      meeting.start = meetingWallClock(meeting.start_at);
      meeting.end = meetingWallClock(meeting.end_at);
    }
  }
  return groups;
}

/** The invitation of the meeting addressed to the user, when it has one. */
export function ownInvitationOf(
  meeting: Pick<Meeting, 'invitations'>,
  userId: number | null | undefined,
): Invitation | undefined {
  if (userId == null || !Array.isArray(meeting.invitations)) return undefined;
  for (const invitation of meeting.invitations) {
    if (sameId(invitation?.invitee?.id, userId)) return invitation;
  }
  return undefined;
}

/**
 * The user's own status in a meeting: "accepted" as organiser, else the status of
 * the invitation addressed to the user (undefined when there is none).
 */
export function ownStatus(
  meeting: Meeting,
  userId: number | null | undefined,
): InvitationStatus | undefined {
  if (userId == null) return undefined;
  if (sameId(meeting.inviter_id, userId)) return 'accepted';
  return ownInvitationOf(meeting, userId)?.status;
}

/** True when the invitation waits for the user's answer. */
export function waitsForUser(
  meeting: Meeting,
  invitation: Invitation,
  userId: number | null | undefined,
): boolean {
  return (
    userId != null &&
    !sameId(meeting.inviter_id, userId) &&
    sameId(invitation?.invitee?.id, userId) &&
    invitation.status === 'pending'
  );
}

/**
 * Puts a status answer into the held meetings: in every meeting with the given id,
 * each invitation with the answer's id becomes the answer. Returns whether any was replaced.
 */
export function mergeInvitation(
  meetings: Meeting[],
  meetingId: unknown,
  answer: Invitation,
): boolean {
  let replaced = false;
  for (const meeting of meetings) {
    if (!sameId(meeting.id, meetingId) || !Array.isArray(meeting.invitations)) continue;
    const invitations = meeting.invitations;
    for (let i = 0; i < invitations.length; i++) {
      if (sameId(invitations[i]?.id, answer.id)) {
        invitations[i] = answer;
        replaced = true;
      }
    }
  }
  return replaced;
}
