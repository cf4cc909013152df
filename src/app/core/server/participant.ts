/**
 * One person of the event's directory; the same record is a meeting's inviter,
 * an invitation's invitee and a conversation partner.
 */
export interface Participant {
  id: number;
  /** Single-sign-on account id; when non-empty the picture is PICTURE_BASE_URL + uuid. */
  uuid: string;
  /** Picture used when `uuid` is empty. */
  profile_image_url: string;
  first_name: string;
  last_name: string;
  /** Always text (empty when unknown): the search reads it as text. */
  company: string;
  job_title: string;
  country: string;
  email: string;
  tags: string[];
  /** Autonomous-system numbers, shown exactly as received. */
  asns: unknown[];
  personal_bio: string;
  company_info: string;
  status_info: string;
  /** True for a person who uses the app; false for an attendee reachable by e-mail only. */
  is_participant: boolean;
}
