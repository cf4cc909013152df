import { appLog } from '../log/log';

/** A JSON object: not null and not a list (a list passes `typeof` as an object). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A list answer as it is (its entries are the caller's to check); anything else throws. */
export function listAnswer(what: string, answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new TypeError(`the ${what} answer is not a list`);
  return answer;
}

/**
 * The usable entries of a list answer, kept in place and in order: the list
 * itself, so that the stores go on publishing the records they were given.
 * Entries that `usable` refuses are left out and counted in one log line. A
 * list that had entries but none usable is no list of these at all: it throws,
 * so that the load fails and the held value stays.
 */
export function keepUsable<T>(
  what: string,
  list: unknown[],
  usable: (entry: unknown) => boolean,
): T[] {
  const total = list.length;
  let kept = 0;
  for (let i = 0; i < total; i++) {
    const entry = list[i];
    if (usable(entry)) list[kept++] = entry;
  }
  list.length = kept;
  if (kept < total) {
    if (kept === 0) throw new TypeError(`no usable entry in the ${what} answer`);
    appLog(`left out ${total - kept} malformed entries of ${what}`);
  }
  return list as T[];
}

/** A date that stands for a point in time. */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !isNaN(value.getTime());
}
