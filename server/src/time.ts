/**
 * Schedule times are the venue's wall-clock readings. They are kept as "wall
 * milliseconds": the Date.UTC value of the wall-clock reading, so that
 * arithmetic on them never meets a daylight-saving jump. Real instants
 * (message and status times) are ordinary epoch milliseconds.
 */

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The wall-clock reading of an instant in a time zone, as wall milliseconds. */
export function wallClockOf(instantMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instantMs));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
}

/** Midnight of the wall day that holds the given wall time. */
export function startOfWallDay(wallMs: number): number {
  return Math.floor(wallMs / DAY) * DAY;
}

function fields(wallMs: number) {
  const reading = new Date(wallMs);
  return {
    date: `${reading.getUTCFullYear()}-${pad(reading.getUTCMonth() + 1)}-${pad(reading.getUTCDate())}`,
    time: `${pad(reading.getUTCHours())}:${pad(reading.getUTCMinutes())}:${pad(reading.getUTCSeconds())}`,
  };
}

/** "2024-05-14": event days. */
export function dayText(wallMs: number): string {
  return fields(wallMs).date;
}

/** "2024-05-14 09:00:00": agenda times carry no zone at all. */
export function agendaText(wallMs: number): string {
  const { date, time } = fields(wallMs);
  return `${date} ${time}`;
}

/** "2024-05-14T09:00:00Z": meeting times travel as UTC texts whose clock reading is the venue's. */
export function meetingText(wallMs: number): string {
  const { date, time } = fields(wallMs);
  return `${date}T${time}Z`;
}

/** A real instant as an ISO text in UTC, to the second. */
export function instantText(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads a meeting time sent by the app: an ISO text with "Z" or an offset, or the
 * agenda's zone-less form with or without "Z". The UTC clock reading is what
 * counts, so an offset is folded in; a text without zone is taken as it stands.
 * Gives wall milliseconds, or null when the text is not a valid date-time.
 */
export function parseMeetingTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = match;
  const year = Number(y),
    month = Number(mo),
    day = Number(d);
  const hour = Number(h),
    minute = Number(mi),
    second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return null;
  let ms = Date.UTC(year, month - 1, day, hour, minute, second, Number((frac + '000').slice(0, 3)));
  if (new Date(ms).getUTCDate() !== day) return null; // 31 April and the like
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (Number(digits.slice(0, 2)) * HOUR + Number(digits.slice(2)) * MINUTE);
  }
  return ms;
}
