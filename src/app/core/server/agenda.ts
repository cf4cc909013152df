/** One part of a session's programme. */
export interface Slot {
  /** HTML fragment. */
  content: string;
  /** Single talks of the slot, in server order; each an HTML fragment. */
  children: { content: string }[];
}

/**
 * One agenda item as "agenda/" gives it, with the times the app derives on arrival.
 * `start_time`/`end_time` are the venue's wall-clock times ("2018-05-14 09:00:00", no zone).
 */
export interface Session {
  name: string;
  start_time: string;
  end_time: string;
  /** Short room key; the grid uses it as the cell's style class ("social" for social events). */
  room: string;
  /** Full room name; may be empty. */
  room_full: string;
  /** Page of the session on the event's web site; may be empty. */
  url: string;
  /** "1" (or 1) marks a social event. */
  is_social: string | number;
  slots: Slot[];

  /** `start_time` as a venue wall-clock date-time (see core/time/venue-time). */
  start: Date;
  /** `end_time` as a venue wall-clock date-time. */
  end: Date;
  /** `end` minus `start` in milliseconds of wall-clock time. */
  length: number;
}
