/** The stand-in's own records. What goes over the wire is built in serialize.ts. */

export interface Person {
  id: number;
  uuid: string;
  /** Path of a picture on this server, used when `uuid` is empty; empty for none. */
  image_path: string;
  first_name: string;
  last_name: string;
  company: string;
  job_title: string;
  country: string;
  email: string;
  tags: string[];
  asns: number[];
  personal_bio: string;
  company_info: string;
  status_info: string;
  /** Uses the app: can be messaged and invited. */
  is_participant: boolean;
  allow_push_notifications: boolean;
}

export interface SlotRec {
  content: string;
  children: { content: string }[];
}

export interface SessionRec {
  id: number;
  name: string;
  start: number; // wall ms
  end: number; // wall ms
  room: string;
  room_full: string;
  url: string;
  is_social: string;
  slots: SlotRec[];
}

export interface EventRec {
  id: number;
  title: string;
  city: string;
  country: string;
  /** First and last day, wall ms at midnight. */
  first_day: number;
  last_day: number;
  has_logo: boolean;
  time_interval: number | string;
  locations: string[];
  allow_overlapping_meetings: boolean;
  show_attendees: boolean;
  /** Listed by "events/" and open for sign-in. */
  open: boolean;
  attendee_ids: Set<number>;
  sessions: SessionRec[];
}

export type InvitationStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';
export const ANSWER_STATUSES: readonly InvitationStatus[] = ['pending', 'accepted', 'rejected'];

export interface InvitationRec {
  id: number;
  invitee_id: number;
  status: InvitationStatus;
  status_at: number; // instant
}

export interface MeetingRec {
  id: number;
  event_id: number;
  name: string;
  note: string;
  location: string;
  tags: string[];
  is_public: boolean;
  start: number; // wall ms
  end: number; // wall ms
  status: 'active';
  status_at: number; // instant
  inviter_id: number;
  invitations: InvitationRec[];
  created_at: number;
  updated_at: number;
}

export interface MessageRec {
  id: number;
  event_id: number;
  sender_id: number;
  recipient_id: number;
  content: string;
  sent_at: number; // instant
  read: boolean;
}

export interface BroadcastRec {
  id: number;
  event_id: number;
  text: string;
  sent_at: number;
}

/** A meeting at a past event, kept in the form the archive answers with. */
export interface ArchivedMeetingRec {
  event_id: number;
  owner_id: number;
  title: string;
  organiser_id: number;
  status: string;
  start: number;
  end: number;
  invitations: { attendee_id: number; status: string }[];
}
