/**
 * The merges behind the message stores, as plain functions.
 *
 * A conversation is held ascending by message id and the conversation list newest
 * first; both stay in that order after every merge, so a merge only has to sort the
 * fresh page (a few dozen records) and walk the two sorted lists once. A long
 * conversation (thousands of messages) is then merged in linear time instead of
 * being sorted again on every page, refresh and push; one this module returned is
 * not even checked again.
 */

/** What the conversation merge reads of a message. */
export interface MessageKey {
  id: number;
}

/** What the conversation-list merge reads of an entry. */
export interface ChatListKey {
  sender_id: number;
  recipient_id: number;
  sent_at: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** The records of a list answer; anything else counts as none. */
export function recordsOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord) as T[];
}

/** A message id as a number; NaN when it is none. */
function idOf(message: MessageKey): number {
  const id: unknown = message.id;
  return typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? +id : NaN;
}

function isSortedById(list: readonly MessageKey[]): boolean {
  for (let i = 1; i < list.length; i++) if (!(idOf(list[i - 1]) < idOf(list[i]))) return false;
  return true;
}

/** The messages with a usable id, ascending, the first of each id kept. */
function ascendingUnique<T extends MessageKey>(list: readonly T[]): T[] {
  const withId = list.filter((m) => isRecord(m) && Number.isFinite(idOf(m)));
  if (isSortedById(withId)) return withId;
  // Stable: of two copies of one id the earlier one comes first and is kept.
  const sorted = withId
    .map((m, i) => ({ m, i, id: idOf(m) }))
    .sort((a, b) => a.id - b.id || a.i - b.i);
  const out: T[] = [];
  for (const { m, id } of sorted)
    if (out.length === 0 || idOf(out[out.length - 1]) !== id) out.push(m);
  return out;
}

// The conversations this module has returned, with their length then: each is
// ascending, one message per id, every one with an id. Held again, such a list is
// not checked again (a merge then costs the fresh page and the part of the list it
// falls into); one that has grown or shrunk since is. The stores publish new
// lists, never changed ones.
const ascendingLists = new WeakMap<readonly unknown[], number>();

function known<T>(list: T[]): T[] {
  ascendingLists.set(list, list.length);
  return list;
}

/** The held messages as an ascending list with one message per id. */
function heldAscending<T extends MessageKey>(held: readonly T[]): readonly T[] {
  return ascendingLists.get(held) === held.length ? held : ascendingUnique(held);
}

/** The first position in the ascending `list` whose id is not below `id` (or above, with `after`). */
function positionOf(list: readonly MessageKey[], id: number, after: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const at = idOf(list[mid]);
    if (at < id || (after && at === id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The fresh messages merged into the held conversation: one message per id, the
 * fresh copy winning, ascending by id. Absent entries and entries without an id
 * are dropped. Neither list is changed.
 */
export function mergeMessages<T extends MessageKey>(fresh: readonly T[], held: readonly T[]): T[] {
  const a = ascendingUnique(fresh);
  const b = heldAscending(held);
  if (a.length === 0) return known(b.slice());
  // Only the held messages between the fresh page's first and last id are merged
  // one by one; those before and after it are copied in one run each.
  const from = positionOf(b, idOf(a[0]), false);
  const to = positionOf(b, idOf(a[a.length - 1]), true);
  const middle: T[] = [];
  let i = 0;
  let j = from;
  while (i < a.length && j < to) {
    const x = idOf(a[i]);
    const y = idOf(b[j]);
    if (x < y) middle.push(a[i++]);
    else if (y < x) middle.push(b[j++]);
    else {
      middle.push(a[i++]);
      j++;
    }
  }
  while (i < a.length) middle.push(a[i++]);
  while (j < to) middle.push(b[j++]);
  const before = b.slice(0, from);
  return known(to < b.length ? before.concat(middle, b.slice(to)) : before.concat(middle));
}

// Held entries keep their parsed time: a merge only parses the entries it has not seen.
const instants = new WeakMap<object, { source: unknown; at: number }>();

/** `sent_at` as an instant; unreadable times count as the oldest. */
function instantOf(entry: ChatListKey): number {
  const cached = instants.get(entry);
  if (cached && cached.source === entry.sent_at) return cached.at;
  const ms = typeof entry.sent_at === 'string' ? Date.parse(entry.sent_at) : NaN;
  const at = Number.isNaN(ms) ? -Infinity : ms;
  instants.set(entry, { source: entry.sent_at, at });
  return at;
}

/** One key per ordered pair of ids; ids of other types stay apart from numbers. */
function pairKey(sender: unknown, recipient: unknown): string {
  return typeof sender === 'number' && typeof recipient === 'number'
    ? sender + '>' + recipient
    : JSON.stringify([sender, recipient]);
}

/** Newest first, stable; each entry's instant read once. */
function newestFirst<T extends ChatListKey>(list: readonly T[]): { entry: T; at: number }[] {
  const keyed = list.map((entry) => ({ entry, at: instantOf(entry) }));
  for (let i = 1; i < keyed.length; i++) {
    if (keyed[i - 1].at < keyed[i].at) {
      const indexed = keyed.map((k, index) => ({ ...k, index }));
      indexed.sort((x, y) => y.at - x.at || x.index - y.index);
      return indexed;
    }
  }
  return keyed;
}

/**
 * The fresh entries merged into the held conversation list: the fresh entries,
 * then the held ones, the first entry of each direction (`sender_id`,
 * `recipient_id`) kept, newest `sent_at` first (ties keep that order). Absent
 * entries are dropped. Neither list is changed.
 */
export function mergeChatLists<T extends ChatListKey>(
  fresh: readonly T[],
  held: readonly T[],
): T[] {
  const seen = new Set<string>();
  const keep = (list: readonly T[]) =>
    list.filter((entry) => {
      if (!isRecord(entry)) return false;
      const key = pairKey(entry.sender_id, entry.recipient_id);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  const a = newestFirst(keep(fresh));
  const b = newestFirst(keep(held));
  const out: T[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) out[n++] = a[i].at >= b[j].at ? a[i++].entry : b[j++].entry;
  while (i < a.length) out[n++] = a[i++].entry;
  while (j < b.length) out[n++] = b[j++].entry;
  return out;
}

/**
 * The held entries without those of the same two people as any fresh entry, in
 * either direction (ids compared strictly).
 */
export function withoutPairsOf<T extends ChatListKey>(
  held: readonly T[],
  fresh: readonly T[],
): T[] {
  const pairs = new Set<string>();
  for (const entry of fresh) {
    if (!isRecord(entry)) continue;
    pairs.add(pairKey(entry.sender_id, entry.recipient_id));
    pairs.add(pairKey(entry.recipient_id, entry.sender_id));
  }
  if (pairs.size === 0) return held.slice();
  return held.filter(
    (entry) => !isRecord(entry) || !pairs.has(pairKey(entry.sender_id, entry.recipient_id)),
  );
}

/** An unread count for the badge: a positive number, else null (none, never 0). */
export function unreadOrNull(count: unknown): number | null {
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : null;
}

/** The unread count of the loaded conversation-list pages. */
export function unreadOfList(entries: readonly { count_unread?: unknown }[]): number | null {
  let sum = 0;
  for (const entry of entries) {
    const n = entry?.count_unread;
    if (typeof n === 'number' && Number.isFinite(n)) sum += n;
  }
  return unreadOrNull(sum);
}

/** The server's unread-count answer. */
export function unreadOfAnswer(answer: unknown): number | null {
  return unreadOrNull(isRecord(answer) ? answer['message_count'] : undefined);
}
