/**
 * The schedule's time convention.
 *
 * Every schedule time is the venue's wall-clock time and the device's zone never
 * shifts it. In memory such a time is a plain `Date` whose LOCAL fields (getHours(),
 * getDate(), ...) are the venue's wall clock, so Angular's DatePipe and dayjs show
 * it unchanged without a zone argument.
 *
 * - Agenda texts ("2018-05-14 09:00:00") carry no zone: their fields are taken as they stand.
 * - Meeting texts ("2018-05-14T09:00:59Z") are UTC texts whose UTC clock reading is the
 *   venue's wall clock: the UTC fields, cut to the minute, become the local fields.
 * - Outgoing meeting times are the local fields written with a "Z" marker.
 *
 * Arithmetic across such values must not go through `getTime()` differences: on the
 * device zone's daylight-saving days an hour would appear or vanish. Use
 * `wallClockMs` / `wallClockDiff` / `addWallClockMinutes` instead.
 */

const MINUTE_MS = 60_000;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return n < 1000 ? String(n).padStart(4, '0') : String(n);
}

const WALL_CLOCK_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * Reads a zone-less text ("YYYY-MM-DD HH:mm:ss", "YYYY-MM-DDTHH:mm", "YYYY-MM-DD")
 * as a venue wall-clock time. Anything else gives an invalid date.
 */
export function parseWallClock(text: string): Date {
  const m = typeof text === 'string' ? WALL_CLOCK_TEXT.exec(text.trim()) : null;
  if (!m) return new Date(NaN);
  return new Date(+m[1], +m[2] - 1, +m[3], m[4] ? +m[4] : 0, m[5] ? +m[5] : 0, m[6] ? +m[6] : 0);
}

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The common "YYYY-MM-DDTHH:mm[:ss[.sss]]Z" form read straight from its digits, as
 * UTC milliseconds (NaN when the text has another form). Meeting lists are processed
 * on every load; this skips the engine's general date parser.
 */
function plainUtcMs(text: string, withSeconds: boolean): number {
  const n = text.length;
  if (n < 17 || text.charCodeAt(n - 1) !== 90 /* Z */) return NaN;
  const sep = text.charAt(10);
  if (
    text.charAt(4) !== '-' ||
    text.charAt(7) !== '-' ||
    (sep !== 'T' && sep !== ' ') ||
    text.charAt(13) !== ':'
  ) {
    return NaN;
  }
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  const h = digitsAt(text, 11, 2);
  const mi = digitsAt(text, 14, 2);
  if (y < 0 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 23 || mi < 0 || mi > 59)
    return NaN;
  let sec = 0;
  let ms = 0;
  if (n === 17) {
    // "...HH:mmZ"
  } else if (text.charAt(16) === ':' && (n === 20 || text.charAt(19) === '.')) {
    sec = digitsAt(text, 17, 2);
    if (sec < 0 || sec > 59) return NaN;
    if (n > 20) {
      const fraction = digitsAt(text, 20, n - 21);
      if (fraction < 0 || n === 21) return NaN;
      ms = Math.floor(fraction / Math.pow(10, n - 21 - 3));
    }
  } else {
    return NaN;
  }
  return withSeconds ? Date.UTC(y, mo - 1, d, h, mi, sec, ms) : Date.UTC(y, mo - 1, d, h, mi);
}

const HAS_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/** The general reading of a server date-time text as UTC milliseconds. */
function parsedUtcMs(text: string): number {
  let t = text.trim();
  if (t.length > 10 && t.charAt(10) === ' ') t = t.slice(0, 10) + 'T' + t.slice(11);
  if (t.length > 10 && !HAS_ZONE.test(t)) t += 'Z';
  return Date.parse(t);
}

/**
 * Reads a server date-time text as an instant. A zone-less text counts as UTC, as
 * every meeting time travels in UTC; the blank between date and time is accepted.
 */
export function parseInstant(text: string): Date {
  if (typeof text !== 'string' || text === '') return new Date(NaN);
  const fast = plainUtcMs(text, true);
  return new Date(isNaN(fast) ? parsedUtcMs(text) : fast);
}

/**
 * The UTC clock reading of a meeting text cut to the minute, as zone-free
 * milliseconds: the venue's wall-clock time in the form `wallClockMs` gives.
 */
export function meetingWallClockMs(utcText: string): number {
  if (typeof utcText !== 'string' || utcText === '') return NaN;
  const fast = plainUtcMs(utcText, false);
  if (!isNaN(fast)) return fast;
  const ms = parsedUtcMs(utcText);
  return ms - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
}

// Reused for reading fields out of zone-free milliseconds without an allocation per call.
const scratch = new Date(0);

/** The wall-clock date-time of zone-free milliseconds (the inverse of `wallClockMs`). */
export function wallClockFromMs(ms: number): Date {
  if (isNaN(ms)) return new Date(NaN);
  scratch.setTime(ms);
  if (ms % MINUTE_MS === 0) {
    return new Date(
      scratch.getUTCFullYear(),
      scratch.getUTCMonth(),
      scratch.getUTCDate(),
      scratch.getUTCHours(),
      scratch.getUTCMinutes(),
    );
  }
  return new Date(
    scratch.getUTCFullYear(),
    scratch.getUTCMonth(),
    scratch.getUTCDate(),
    scratch.getUTCHours(),
    scratch.getUTCMinutes(),
    scratch.getUTCSeconds(),
    scratch.getUTCMilliseconds(),
  );
}

/**
 * A meeting's UTC text as the venue's wall-clock time: its UTC clock reading cut to
 * the minute (seconds dropped), read as local time.
 */
export function meetingWallClock(utcText: string): Date {
  return wallClockFromMs(meetingWallClockMs(utcText));
}

/** A wall-clock time as a zone-free number (milliseconds), for comparisons and sums. */
export function wallClockMs(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** `end` minus `start` in wall-clock milliseconds (no daylight-saving jumps). */
export function wallClockDiff(start: Date, end: Date): number {
  return wallClockMs(end) - wallClockMs(start);
}

/** `date` moved by whole wall-clock minutes. */
export function addWallClockMinutes(date: Date, minutes: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes() + minutes,
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Minutes since 00:00 of the wall-clock day. */
export function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** 00:00 of the wall-clock day of `date`. */
export function startOfWallClockDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day of a wall-clock time as "YYYY-MM-DD". */
export function wallClockDayKey(date: Date): string {
  return pad4(date.getFullYear()) + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
}

/** Today's date at the device, "YYYY-MM-DD" (the venue day the user is living). */
export function todayKey(now: Date = new Date()): string {
  return wallClockDayKey(now);
}

/**
 * A venue wall-clock time as the server expects it: the wall-clock fields with a
 * UTC marker ("YYYY-MM-DDTHH:mm:ss.sssZ").
 */
export function toServerUtcText(date: Date): string {
  const ms = date.getMilliseconds();
  return (
    wallClockDayKey(date) +
    'T' +
    pad2(date.getHours()) +
    ':' +
    pad2(date.getMinutes()) +
    ':' +
    pad2(date.getSeconds()) +
    '.' +
    (ms < 10 ? '00' + ms : ms < 100 ? '0' + ms : String(ms)) +
    'Z'
  );
}

/** Milliseconds of one minute, for `length` values. */
export const MINUTE = MINUTE_MS;
