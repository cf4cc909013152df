/** One conference event, as "current-event/" gives it and "events/" lists it. */
export interface ConferenceEvent {
  id: number;
  title: string;
  city: string;
  country: string;
  date_from: string;
  date_to: string;
  logo: string;
  event_url?: string;
  /** Minutes of the meeting time step; a number or a numeric text. */
  time_interval?: number | string;
  locations?: string[];
  allow_overlapping_meetings?: boolean;
  show_attendees?: boolean;
}

/** Answer of "switch-event/" id "/". */
export interface SwitchEventAnswer {
  token: string;
}
