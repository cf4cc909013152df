/*
 * Turns parsed request bodies into typed input for profiles, meetings and device tokens, or into a
 * map from field name to messages. For profiles and meetings one Collector goes through the field
 * readers, so a single answer can list the faults of several fields, while the device check stops
 * at its first. A reader answers undefined both for an absent field and for a refused one, and
 * only the collector's map tells the two apart. Meeting times become wall milliseconds cut to the
 * minute and are compared with the event's days once both have been read.
 */
import { EventRec } from './model';
import { ValidationMap, isPlainObject, typeName } from './errors';
import { DAY, MINUTE, dayText, parseMeetingTime } from './time';

/**
 * The profile's text limits are keyed by the body's own field names, because validateProfile looks
 * them up with LIMITS[field]. The entry tag is the length of one tag, while tags is how many a
 * list may hold.
 */
export const LIMITS = {
  status_info: 140,
  job_title: 100,
  personal_bio: 2000,
  company: 100,
  company_info: 2000,
  meeting_name: 100,
  location: 100,
  note: 2000,
  tag: 50,
  tags: 30,
  message: 2000,
  /** Invitees of one meeting: a meeting, not a plenary. */
  invitations: 50,
  /** A device's identifiers from the push service: a few short texts. */
  device_fields: 10,
  device_field_name: 100,
  device_value: 500,
} as const;

const tooLong = (n: number) => `Ensure this field has no more than ${n} characters.`;

/**
 * One instance serves one body. Messages pile up per field in the order the checks run, nothing is
 * thrown, and a refused value is not returned.
 */
class Collector {
  readonly errors: ValidationMap = {};
  add(field: string, message: string) {
    // The list is made on a field's first message, so a key exists only where there is a message.
    // The getter ok relies on that.
    (this.errors[field] ??= []).push(message);
  }
  get ok() {
    return Object.keys(this.errors).length === 0;
  }

  /** A text field; absent stays absent, null counts as empty when `nullable`. */
  text(
    body: Record<string, unknown>,
    field: string,
    limit: number,
    opts: { required?: boolean; nullable?: boolean } = {},
  ) {
    const value = body[field];
    if (value === undefined) {
      if (opts.required) this.add(field, 'This field is required.');
      return undefined;
    }
    if (value === null) {
      if (opts.nullable) return '';
      this.add(field, 'This field may not be null.');
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, 'Not a valid string.');
      return undefined;
    }
    // The trimmed text is what gets measured and returned, so 100 characters with blanks around
    // them still fit a limit of 100. A text of blanks alone is refused for a required field and
    // becomes empty for the others.
    const text = value.trim();
    if (opts.required && text === '') this.add(field, 'This field may not be blank.');
    else if (text.length > limit) this.add(field, tooLong(limit));
    else return text;
    return undefined;
  }

  bool(body: Record<string, unknown>, field: string) {
    const value = body[field];
    if (value === undefined) return undefined;
    // Nothing is coerced: "no", 0 or null is an error, not false.
    if (typeof value !== 'boolean') {
      this.add(field, 'Must be a valid boolean.');
      return undefined;
    }
    return value;
  }

  /** Tag lists: texts with something besides blanks, kept as typed, exact duplicates dropped. */
  tags(body: Record<string, unknown>, field = 'tags') {
    const value = body[field];
    // Null counts as not sent here, unlike in bool.
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) {
      this.add(field, `Expected a list of items but got type "${typeName(value)}".`);
      return undefined;
    }
    const out: string[] = [];
    for (const tag of value) {
      // The length is taken with surrounding blanks, since the tag is kept in that form. One bad
      // tag refuses the whole list.
      if (typeof tag !== 'string' || tag.trim() === '' || tag.length > LIMITS.tag) {
        this.add(field, `Each tag must be a text of 1 to ${LIMITS.tag} characters.`);
        return undefined;
      }
      if (!out.includes(tag)) out.push(tag);
    }
    // Counted after duplicates are dropped: 31 entries with one repeated leave 30 and pass.
    if (out.length > LIMITS.tags) {
      this.add(field, `Ensure this field has no more than ${LIMITS.tags} elements.`);
      return undefined;
    }
    return out;
  }
}

/**
 * A key is present only when the body sent an acceptable value, so a field that was left out stays
 * distinct from one sent as an empty text.
 */
export interface ProfileChanges {
  status_info?: string;
  job_title?: string;
  personal_bio?: string;
  company?: string;
  company_info?: string;
  allow_push_notifications?: boolean;
  tags?: string[];
}

/** The editable part of a profile; names, ids and pictures belong to the account service. */
export function validateProfile(body: Record<string, unknown>): {
  changes: ProfileChanges;
  errors: ValidationMap | null;
} {
  const check = new Collector();
  const changes: ProfileChanges = {};
  for (const field of [
    'status_info',
    'job_title',
    'personal_bio',
    'company',
    'company_info',
  ] as const) {
    const value = check.text(body, field, LIMITS[field], { nullable: false });
    if (value !== undefined) changes[field] = value;
  }
  const push = check.bool(body, 'allow_push_notifications');
  if (push !== undefined) changes.allow_push_notifications = push;
  const tags = check.tags(body);
  if (tags !== undefined) changes.tags = tags;
  // The accepted fields are in changes even when others failed, so a caller has to look at errors
  // before applying them.
  return { changes, errors: check.ok ? null : check.errors };
}

/**
 * Here start and end are wall milliseconds on a whole minute, with end after start.
 */
export interface MeetingInput {
  name: string;
  start: number;
  end: number;
  location: string;
  note: string;
  tags: string[];
  is_public: boolean;
  /** Invitees as sent; `invitation_id` when the entry names an existing invitation. */
  invitations: { invitee_id: number; invitation_id?: number }[];
}

const positiveInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

function readInvitations(
  check: Collector,
  value: unknown,
): MeetingInput['invitations'] | undefined {
  // No list is the same as an empty one; undefined is reserved for a refused list, which
  // validateMeeting tests for.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    check.add('invitations', `Expected a list of items but got type "${typeName(value)}".`);
    return undefined;
  }
  if (value.length > LIMITS.invitations) {
    check.add('invitations', `Ensure this field has no more than ${LIMITS.invitations} elements.`);
    return undefined;
  }
  const out: MeetingInput['invitations'] = [];
  for (const entry of value) {
    const invitee = isPlainObject(entry) ? entry['invitee'] : undefined;
    // The id may be nested as invitee.id or flat as invitee_id. Once invitee is an object, a flat
    // id beside it is not looked at.
    const inviteeId = isPlainObject(invitee)
      ? invitee['id']
      : isPlainObject(entry)
        ? entry['invitee_id']
        : undefined;
    if (!positiveInt(inviteeId)) {
      check.add('invitations', 'Each invitation needs an invitee with a participant id.');
      return undefined;
    }
    // An unusable invitation id does not refuse the entry, which then reads as one without an
    // existing invitation.
    const invitationId = isPlainObject(entry) ? entry['id'] : undefined;
    out.push({
      invitee_id: inviteeId,
      invitation_id: positiveInt(invitationId) ? invitationId : undefined,
    });
  }
  return out;
}

function readTime(
  check: Collector,
  body: Record<string, unknown>,
  field: string,
): number | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    check.add(field, 'This field is required.');
    return undefined;
  }
  const wallTime = parseMeetingTime(value);
  if (wallTime === null) {
    check.add(
      field,
      'Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuuuuu]][+HH:MM|-HH:MM|Z].',
    );
    return undefined;
  }
  // Cutting comes before the comparisons: 12:30:45 becomes 12:30:00 and meets the grid, and an end
  // within the start's own minute is refused as not after it.
  return Math.floor(wallTime / MINUTE) * MINUTE; // the app shows minutes only
}

/**
 * A zero, negative or non-numeric interval falls back to 15 minutes, which also keeps the modulo
 * in onGrid away from zero.
 */
export function eventStep(event: EventRec): number {
  const minutes = Number(event.time_interval);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 15;
}

/** A meeting as created or saved: title and times required, times on the event's grid and days. */
export function validateMeeting(
  body: Record<string, unknown>,
  event: EventRec,
): { input: MeetingInput | null; errors: ValidationMap | null } {
  const check = new Collector();
  const name = check.text(body, 'name', LIMITS.meeting_name, { required: true });
  // The default also stands in for a refused value, here and for note, tags and is_public, so the
  // failure shows only in check.ok.
  const location = check.text(body, 'location', LIMITS.location, { nullable: true }) ?? '';
  const note = check.text(body, 'note', LIMITS.note, { nullable: true }) ?? '';
  const tags = check.tags(body) ?? [];
  const isPublic = check.bool(body, 'is_public') ?? false;
  const invitations = readInvitations(check, body['invitations']);
  const start = readTime(check, body, 'start_at');
  const end = readTime(check, body, 'end_at');
  if (start !== undefined && end !== undefined) {
    const step = eventStep(event);
    // Takes the minutes since midnight modulo the step: 12:10 is 730, and 730 % 15 leaves 10, so
    // it is off a 15-minute grid.
    const onGrid = (t: number) => ((t % DAY) / MINUTE) % step === 0;
    if (end <= start) check.add('end_at', 'The end must be after the start.');
    // With last_day at midnight, adding DAY gives the next midnight. A start must lie before it,
    // while an end may fall exactly on it. When the start is outside the event, the end's day
    // check is skipped.
    if (start < event.first_day || start >= event.last_day + DAY) {
      check.add(
        'start_at',
        `The meeting must take place during the event (${dayText(event.first_day)} to ${dayText(event.last_day)}).`,
      );
    } else if (end > event.last_day + DAY) {
      check.add(
        'end_at',
        `The meeting must end by the last day of the event (${dayText(event.last_day)}).`,
      );
    }
    if (!onGrid(start))
      check.add('start_at', `The start must be on the event's ${step}-minute grid.`);
    if (!onGrid(end)) check.add('end_at', `The end must be on the event's ${step}-minute grid.`);
  }
  // The undefined tests narrow the types for the return below, as each of those values has already
  // left a message. The ok test catches the fields that fell back to a default.
  if (
    !check.ok ||
    name === undefined ||
    start === undefined ||
    end === undefined ||
    invitations === undefined
  ) {
    return { input: null, errors: check.errors };
  }
  return {
    input: { name, start, end, location, note, tags, is_public: isPublic, invitations },
    errors: null,
  };
}

export type DeviceIdentifiers = Record<string, string | number | boolean | null>;

/**
 * The push service's identifiers of a device, as "device-token/" keeps them: a
 * record of a few short texts (or numbers, booleans, null), never a heap of data.
 */
export function validateDeviceToken(body: Record<string, unknown>): {
  tokenData: DeviceIdentifiers | null;
  errors: ValidationMap | null;
} {
  // The first failure ends the check, in the same map shape the collector gives.
  const refuse = (message: string) => ({ tokenData: null, errors: { token_data: [message] } });
  const value = body['token_data'];
  if (value === undefined) return refuse('This field is required.');
  if (!isPlainObject(value))
    return refuse(`Expected a dictionary of identifiers but got type "${typeName(value)}".`);
  const entries = Object.entries(value);
  if (entries.length > LIMITS.device_fields)
    return refuse(`Ensure this field has no more than ${LIMITS.device_fields} entries.`);
  for (const [name, field] of entries) {
    if (name.length > LIMITS.device_field_name)
      return refuse(`Each name must have no more than ${LIMITS.device_field_name} characters.`);
    if (typeof field === 'string' && field.length > LIMITS.device_value)
      return refuse(`Each identifier must have no more than ${LIMITS.device_value} characters.`);
    // Nested objects and lists stop here, so the record stays flat.
    if (field !== null && !['string', 'number', 'boolean'].includes(typeof field))
      return refuse('Each identifier must be a text, a number, a boolean or null.');
  }
  // This is the body's own object, not a copy; the cast holds because the loop has seen each
  // value.
  return { tokenData: value as DeviceIdentifiers, errors: null };
}
