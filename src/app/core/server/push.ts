/** The kinds of push notice the server sends; others may come and are left alone. */
export type PushNoticeType =
  | 'new_message'
  | 'broadcast_message'
  | 'change_invitation'
  | 'upcoming_meeting'
  | 'new_meeting_invitation'
  | 'delete_meeting';

/**
 * The server's data of a push notice. Ids may arrive as numbers or as their
 * decimal texts (the push service hands data through as it got it), so they are
 * compared by value.
 */
export interface PushData {
  type: PushNoticeType | (string & {});
  /** The event the notice belongs to. */
  event_id: number | string;
  /** "change_invitation", "new_meeting_invitation", "delete_meeting". */
  meeting_id?: number | string;
  /** "new_message": the author of the new message. */
  sender_id?: number | string;
  /** "upcoming_meeting": start time of the meeting, shown unchanged. */
  time?: string;
}

/** A push notice as the push client reports it. A notice without `additionalData` is ignored. */
export interface PushPayload {
  title: string;
  body: string;
  additionalData?: PushData;
}

/**
 * The push service's identifiers of this installation. The app never looks
 * inside: it hands them to the server and keeps them as received.
 */
export type PushDeviceIdentifiers = Record<string, unknown>;

/** Body of the PUT to "device-token/". */
export interface DeviceTokenBody {
  token_data: PushDeviceIdentifiers;
}
