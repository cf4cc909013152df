import { Participant } from './participant';

/** An invitee's answer. "cancelled" invitations are dropped on arrival and never shown. */
export type InvitationStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

/** Status of a meeting as a whole; the app itself only tests "active". */
export type MeetingStatus = 'active' | (string & {});

/** Every status text that has a badge colour (see theme/meeting-status.scss). */
export type StatusBadge = InvitationStatus | 'active' | 'declined' | 'concluded';

/** One invitee's entry in a meeting. */
export interface Invitation {
  id?: number;
  invitee: Participant;
  status?: InvitationStatus;
  status_at?: string;
  /** Only in the answer to a status change: true or 1 means the new status overlaps another meeting. */
  overlaps?: boolean | number;
}

/**
 * One meeting as "meetings/" and "meeting-list/" give it, with the fields the app
 * adds on arrival (`start`, `end`, `length`, `status_at_m`). `start_at`/`end_at`
 * travel as UTC texts whose UTC clock reading is the venue's wall-clock time.
 */
export interface Meeting {
  id: number;
  name: string;
  note: string;
  location: string;
  /** Meeting tags (plain texts). */
  tags: string[];
  is_public: boolean;
  start_at: string;
  end_at: string;
  status: MeetingStatus;
  status_at: string;
  has_ended: boolean;
  inviter_id: number;
  inviter: Participant;
  /** One per invitee; the organiser has none. */
  invitations: Invitation[];
  /** When the meeting itself last changed; sent by the server, read only by the calendar export. */
  updated_at?: string;

  /** Venue wall-clock start, cut to the minute (see core/time/venue-time). */
  start: Date;
  /** Venue wall-clock end, cut to the minute. */
  end: Date;
  /** `end` minus `start` in milliseconds of wall-clock time. */
  length: number;
  /** `status_at` read as an instant. */
  status_at_m: Date;

  /** Annotations of the meeting list screen. */
  search_blob?: string;
  my_status?: InvitationStatus;
  my_status_at?: string;
}

/**
 * A meeting as a screen builds it before sending it (create): only what the
 * creator set; the server fills in the rest.
 */
export type MeetingDraft = Omit<Partial<Meeting>, 'invitations'> & {
  invitations?: Partial<Invitation>[];
};

/** A meeting of a past event, as "meeting-archive/" lists it. */
export interface ArchivedMeeting {
  title: string;
  /** Display name of the organiser. */
  name: string;
  is_organiser: boolean;
  /** The user's status in it; may arrive in any letter case. */
  status: string;
  start_at: string;
  end_at: string;
  invitations: { attendee: string; status: string }[];
  /** Venue wall-clock start and end, derived as for `Meeting` (no length). */
  start: Date;
  end: Date;
}

/** The user's meetings at one past event. */
export interface MeetingArchiveGroup {
  event: string;
  meetings: ArchivedMeeting[];
}
