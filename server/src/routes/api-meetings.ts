/*
 * Registers the routes through which a signed-in user handles meetings at the session's event,
 * plus an archive of closed events. Each handler first resolves the session to a user and event,
 * then narrows to what that user may see, and only then checks the body and changes records.
 * Records live in the world's maps and are changed in place, so nothing is written back after an
 * edit. Organisers create, edit and delete meetings, while invitees change just the status of
 * their own invitation.
 */
import type { FastifyInstance } from 'fastify';
import { ServerState } from '../state';
import { HttpError, forbidden, invalid, notFound, parseId, requireObject } from '../errors';
import { ctxOf, signedIn } from '../kit';
import * as serialize from '../serialize';
import { MeetingInput, validateMeeting } from '../validate';
import { ANSWER_STATUSES, EventRec, InvitationStatus, MeetingRec, Person } from '../model';
import { meetingText } from '../time';

const ENDED = 'This meeting has already ended and can no longer be changed.';
const OVERLAP = 'This meeting overlaps with another meeting that you organise or attend.';

/** Meetings, invitations, other people's meeting lists and the archive of past events. */
export function meetingRoutes(app: FastifyInstance, state: ServerState) {
  // Looked up at each use, so handlers follow state.world if it is replaced after the routes are
  // registered.
  const world = () => state.world;

  /** A meeting of the session's event that the user takes part in; others do not exist for them. */
  const visible = (idText: string, user: Person, event: EventRec): MeetingRec => {
    // An unknown id, another event's meeting and one the user may not see give the same 404, so
    // the answer does not reveal that a meeting exists.
    const meeting = world().meetings.get(parseId(idText));
    if (!meeting || meeting.event_id !== event.id || !world().canSee(meeting, user.id))
      throw notFound('No such meeting.');
    return meeting;
  };

  /** Invitees must use the app at this event; the organiser is never their own invitee. */
  const checkInvitees = (input: MeetingInput, user: Person, event: EventRec) => {
    const seen = new Set<number>();
    const problems: string[] = [];
    // Changes input itself: later duplicates are dropped, so 7, 7, 9 becomes 7, 9. Callers must
    // therefore run this before they read input.invitations. Problem entries stay in the list,
    // because all problems are gathered and thrown together below.
    input.invitations = input.invitations.filter((invitation) => {
      if (seen.has(invitation.invitee_id)) return false;
      seen.add(invitation.invitee_id);
      const person = world().people.get(invitation.invitee_id);
      if (invitation.invitee_id === user.id) problems.push('You cannot invite yourself.');
      else if (!person || !event.attendee_ids.has(person.id))
        problems.push(`Participant ${invitation.invitee_id} is not at this event.`);
      else if (!person.is_participant)
        problems.push(
          `${person.first_name} ${person.last_name} does not use the app and cannot be invited.`,
        );
      return true;
    });
    if (problems.length) throw invalid({ invitations: problems });
  };

  /** What the organiser sets, the same on creating and on saving; new tags join the suggestions. */
  const meetingFields = (input: MeetingInput) => {
    input.tags.forEach((tag) => world().meetingTags.add(tag));
    const { name, note, location, tags, is_public, start, end } = input;
    return { name, note, location, tags, is_public, start, end };
  };

  // Looks at the organiser's own time only; invitees are not checked. exceptId leaves out the
  // meeting being edited, which would otherwise clash with itself.
  const refuseOverlap = (
    event: EventRec,
    user: Person,
    start: number,
    end: number,
    exceptId?: number,
  ) => {
    if (
      !event.allow_overlapping_meetings &&
      world().overlapping(event.id, user.id, start, end, exceptId)
    ) {
      throw new HttpError(409, { non_field_errors: [OVERLAP] });
    }
  };

  app.get('/api/meetings/', async (req) => {
    const { user, event } = signedIn(state, req);
    const ctx = ctxOf(state, req);
    return world()
      .meetingsOf(event.id, user.id)
      .map((meeting) => serialize.meeting(ctx, meeting));
  });

  app.get<{ Params: { id: string } }>('/api/meetings/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    return serialize.meeting(ctxOf(state, req), visible(req.params.id, user, event));
  });

  app.post('/api/meetings/', async (req, reply) => {
    const { user, event } = signedIn(state, req);
    const { input, errors } = validateMeeting(requireObject(req.body), event);
    if (!input) throw invalid(errors!);
    checkInvitees(input, user, event);
    refuseOverlap(event, user, input.start, input.end);
    // Reached once validation, invitees and overlap have passed, so a refused request uses up no
    // ids and adds no tags. One reading of the clock gives the meeting and its invitations the
    // same stamp.
    const now = state.now();
    const meeting: MeetingRec = {
      id: world().newMeetingId(),
      event_id: event.id,
      ...meetingFields(input),
      status: 'active',
      status_at: now,
      inviter_id: user.id,
      created_at: now,
      updated_at: now,
      invitations: input.invitations.map((invitation) => ({
        id: world().newInvitationId(),
        invitee_id: invitation.invitee_id,
        status: 'pending',
        status_at: now,
      })),
    };
    world().meetings.set(meeting.id, meeting);
    return reply.code(201).send(serialize.meeting(ctxOf(state, req), meeting));
  });

  app.put<{ Params: { id: string } }>('/api/meetings/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    const meeting = visible(req.params.id, user, event);
    if (meeting.inviter_id !== user.id)
      throw forbidden('Only the organiser can change this meeting.');
    // what happened is history: a meeting that is over keeps its times, place and invitees
    if (meeting.end <= state.wallNow()) throw invalid({ non_field_errors: [ENDED] });
    const { input, errors } = validateMeeting(requireObject(req.body), event);
    if (!input) throw invalid(errors!);
    checkInvitees(input, user, event);
    // Both comparisons need the stored values, so they must come before Object.assign overwrites
    // them.
    const timeChanged = input.start !== meeting.start || input.end !== meeting.end;
    // Checked only when the times move. An organiser may already have an overlap, as accepting an
    // invitation permits one, and can still edit the note or tags.
    if (timeChanged) refuseOverlap(event, user, input.start, input.end, meeting.id);
    // A new time or place is not what people agreed to, so acceptances have to be given again.
    const reconfirm = timeChanged || input.location !== meeting.location;
    const now = state.now();
    Object.assign(meeting, meetingFields(input), { updated_at: now });
    const wanted = new Set(input.invitations.map((invitation) => invitation.invitee_id));
    const setStatus = (
      invitation: { status: InvitationStatus; status_at: number },
      status: InvitationStatus,
    ) => {
      // status_at moves only on a real change, so saving without touching an invitation keeps the
      // time of its answer.
      if (invitation.status !== status) Object.assign(invitation, { status, status_at: now });
    };
    // Removed invitees are marked cancelled, not deleted, and go back to pending under the same id
    // if invited again. Say A and C accepted and B rejected, and the organiser changes the place
    // and now lists A, B and D: A becomes pending, B stays rejected, C is cancelled, and D is
    // added below.
    for (const invitation of meeting.invitations) {
      if (!wanted.has(invitation.invitee_id)) setStatus(invitation, 'cancelled');
      else if (invitation.status === 'cancelled') setStatus(invitation, 'pending');
      else if (reconfirm && invitation.status === 'accepted') setStatus(invitation, 'pending');
    }
    for (const id of wanted) {
      // Cancelled entries count as present, which keeps one invitation for each person in a
      // meeting.
      if (!meeting.invitations.some((invitation) => invitation.invitee_id === id)) {
        meeting.invitations.push({
          id: world().newInvitationId(),
          invitee_id: id,
          status: 'pending',
          status_at: now,
        });
      }
    }
    return serialize.meeting(ctxOf(state, req), meeting);
  });

  app.delete<{ Params: { id: string } }>('/api/meetings/:id/', async (req, reply) => {
    const { user, event } = signedIn(state, req);
    const meeting = visible(req.params.id, user, event);
    if (meeting.inviter_id !== user.id)
      throw forbidden('Only the organiser can delete this meeting.');
    // Invitations are stored inside the meeting, so they go with it.
    world().meetings.delete(meeting.id);
    return reply.code(204).send();
  });

  // A cancelled invitation is treated as none at all, so someone taken off the list gets a 404
  // here.
  const ownInvitation = (meeting: MeetingRec, user: Person) => {
    const invitation = meeting.invitations.find(
      (invitation) => invitation.invitee_id === user.id && invitation.status !== 'cancelled',
    );
    if (!invitation) throw notFound('You have no invitation to this meeting.');
    return invitation;
  };

  // The id in the path is the meeting's, not the invitation's; the session's user decides which
  // invitation is meant.
  app.get<{ Params: { id: string } }>('/api/invitation/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    return serialize.invitation(
      ctxOf(state, req),
      ownInvitation(visible(req.params.id, user, event), user),
    );
  });

  app.put<{ Params: { id: string } }>('/api/invitation/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    const meeting = visible(req.params.id, user, event);
    // Tested before ownInvitation, so an organiser is told 403 instead of that no invitation was
    // found.
    if (meeting.inviter_id === user.id)
      throw forbidden('Only an invitee can answer an invitation.');
    const invitation = ownInvitation(meeting, user);
    const status = requireObject(req.body)['status'];
    if (status === undefined) throw invalid({ status: ['This field is required.'] });
    // "cancelled" is not among the answers, since it is set by the organiser's edits. "pending"
    // is, so an invitee can withdraw an answer.
    if (typeof status !== 'string' || !ANSWER_STATUSES.includes(status as InvitationStatus)) {
      throw invalid({ status: [`"${String(status).slice(0, 40)}" is not a valid choice.`] });
    }
    if (invitation.status !== status) Object.assign(invitation, { status, status_at: state.now() });
    // An overlap does not block accepting, unlike creating a meeting: the answer is already stored
    // and the flag just reports the clash. The meeting itself is excluded, as it may now count as
    // the user's own time.
    const overlaps =
      status === 'accepted' &&
      !event.allow_overlapping_meetings &&
      !!world().overlapping(event.id, user.id, meeting.start, meeting.end, meeting.id);
    return { ...serialize.invitation(ctxOf(state, req), invitation), overlaps };
  });

  /**
   * A participant's busy times: the meetings they organise or have accepted.
   * Of another person's meetings only the times: what, where and with whom is
   * theirs and their invitees' business. The user's own come whole.
   */
  const meetingList = (
    ownerId: number,
    user: Person,
    event: EventRec,
    req: Parameters<typeof ctxOf>[1],
  ) => {
    const owner = world().people.get(ownerId);
    if (!owner || !event.attendee_ids.has(owner.id)) throw notFound('No such participant.');
    const ctx = ctxOf(state, req);
    const answer =
      owner.id === user.id
        ? (meeting: MeetingRec) => serialize.meeting(ctx, meeting)
        : serialize.busyTime;
    // Copied into an array before sorting, with the id settling equal starts so that the order
    // stays stable between requests.
    return [...world().meetings.values()]
      .filter((meeting) => meeting.event_id === event.id && world().holdsTime(meeting, owner.id))
      .sort((a, b) => a.start - b.start || a.id - b.id)
      .map(answer);
  };
  app.get('/api/meeting-list/', async (req) => {
    const { user, event } = signedIn(state, req);
    return meetingList(user.id, user, event, req);
  });
  app.get<{ Params: { id: string } }>('/api/meeting-list/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    // "0" stands for the user and is tested before parseId sees it.
    const id = req.params.id === '0' ? user.id : parseId(req.params.id);
    return meetingList(id, user, event, req);
  });

  app.get('/api/meeting-archive/', async (req) => {
    const { user } = signedIn(state, req);
    // Closed events that the user attended, latest first, whichever event the session belongs to.
    const past = [...world().events.values()]
      .filter((pastEvent) => !pastEvent.open && pastEvent.attendee_ids.has(user.id))
      .sort((a, b) => b.first_day - a.first_day);
    return past
      .map((pastEvent) => ({
        event: pastEvent.title,
        meetings: world()
          .archive.filter(
            (archived) => archived.event_id === pastEvent.id && archived.owner_id === user.id,
          )
          .sort((a, b) => a.start - b.start)
          .map((archived) => ({
            title: archived.title,
            name: serialize.displayName(world(), archived.organiser_id),
            is_organiser: archived.organiser_id === user.id,
            status: archived.status,
            start_at: meetingText(archived.start),
            end_at: meetingText(archived.end),
            invitations: archived.invitations.map((invitation) => ({
              attendee: serialize.displayName(world(), invitation.attendee_id),
              status: invitation.status,
            })),
          })),
      }))
      .filter((group) => group.meetings.length > 0);
  });
}
