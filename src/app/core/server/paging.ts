/** The paging envelope of "events/", "chat-list/", "chat/" and "broadcast-messages/". */
export interface Page<T> {
  count: number;
  /** Full address of the following page, requested unchanged; null on the last page. */
  next: string | null;
  results: T[];
}

/** Body of a 400 answer: field name to its message texts; "non_field_errors" for the rest. */
export type ValidationMap = Record<string, string[]>;
