/**
 * Speed of the message merges on generated data: a 10,000-message conversation
 * with a page of 50 (older, newest and overlapping), and a 2,000-entry
 * conversation list with a page in merge mode. Each result is checked against the
 * merge written the plain way. Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';
import { median } from './stats';
import { conversationRows } from '../src/app/pages/message-detail/conversation-rows';
import { mergeChatLists, mergeMessages, withoutPairsOf } from '../src/app/services/message-merge';

interface Msg {
  id: number;
  sender_id: number;
  content: string;
  sent_at: string;
}
interface Entry {
  sender_id: number;
  recipient_id: number;
  sent_at: string;
  content: string;
  count_unread: number;
}

const TARGET_MS = 2;
let seed = 20240514;
const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) | 0;
const START = Date.UTC(2030, 2, 10, 8);

function message(id: number): Msg {
  return {
    id,
    sender_id: rnd(2) ? 1 : 2,
    content: 'Message ' + id,
    sent_at: new Date(START + id * 37_000).toISOString(),
  };
}

/** The conversation of ids from..to-1, ascending, as the store holds it. */
const conversation = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => message(from + i));
/** A page as the server sends it: newest first. */
const page = (from: number, to: number) => conversation(from, to).reverse();

function entry(other: number, minutesAgo: number, own: boolean): Entry {
  return {
    sender_id: own ? 1 : other,
    recipient_id: own ? other : 1,
    sent_at: new Date(START - minutesAgo * 60_000).toISOString(),
    content: 'Latest with ' + other,
    count_unread: own ? 0 : rnd(3),
  };
}

function plainMessages(fresh: Msg[], held: Msg[]): Msg[] {
  const seen = new Set<number>();
  return [...fresh, ...held]
    .filter((x) => x && !seen.has(x.id) && seen.add(x.id))
    .sort((a, b) => a.id - b.id);
}

function plainChatPage(fresh: Entry[], held: Entry[]): Entry[] {
  const pair = (x: Entry) => `${x.sender_id}>${x.recipient_id}`;
  const both = new Set(fresh.flatMap((x) => [pair(x), `${x.recipient_id}>${x.sender_id}`]));
  const kept = held.filter((x) => !both.has(pair(x)));
  const seen = new Set<string>();
  return [...fresh, ...kept]
    .filter((x) => x && !seen.has(pair(x)) && seen.add(pair(x)))
    .sort((a, b) => Date.parse(b.sent_at) - Date.parse(a.sent_at));
}

interface Result {
  name: string;
  runs: number;
  median: number;
  worst: number;
  same: boolean;
}

function measure<T>(name: string, runs: number, body: () => T, plain: () => T): Result {
  for (let i = 0; i < 50; i++) body();
  const times: number[] = [];
  let last: T | undefined;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    last = body();
    times.push(performance.now() - t0);
  }
  return {
    name,
    runs,
    median: median(times),
    worst: Math.max(...times),
    same: isDeepStrictEqual(last, plain()),
  };
}

// 10,000 messages, held as the store holds them: what the last merge returned.
const held = mergeMessages([], conversation(1001, 11001));
const older = page(951, 1001);
const newest = page(11001, 11051);
const overlapping = page(10976, 11026); // 25 held, 25 new
const scattered = Array.from({ length: 50 }, () => message(1001 + rnd(10_000))).sort(
  (a, b) => b.id - a.id,
);

const list = Array.from({ length: 2000 }, (_, i) => entry(100 + i, i * 3 + 1, rnd(2) === 0));
const listPage = [
  // Newer messages in 10 held conversations, in either direction, and 10 new conversations.
  ...Array.from({ length: 10 }, (_, i) => entry(100 + i * 150, -i, rnd(2) === 0)),
  ...Array.from({ length: 10 }, (_, i) => entry(5000 + i, 6000 + i, false)),
];

const results: Result[] = [
  measure(
    '10,000 messages + an older page of 50',
    2000,
    () => mergeMessages(older, held),
    () => plainMessages(older, held),
  ),
  measure(
    '10,000 messages + the newest page of 50',
    2000,
    () => mergeMessages(newest, held),
    () => plainMessages(newest, held),
  ),
  measure(
    '10,000 messages + a page of 50 overlapping 25',
    2000,
    () => mergeMessages(overlapping, held),
    () => plainMessages(overlapping, held),
  ),
  measure(
    '10,000 messages + 50 refreshed copies spread over it',
    2000,
    () => mergeMessages(scattered, held),
    () => plainMessages(scattered, held),
  ),
  measure(
    '2,000 conversations + a page of 20 (merge mode)',
    2000,
    () => mergeChatLists(listPage, withoutPairsOf(list, listPage)),
    () => plainChatPage(listPage, list),
  ),
];

// The conversation screen's rows (separators, tails, sides, times) for one delivery
// of 10,000 held messages and a new page: dates are read once per message record.
const delivered = mergeMessages(older, held);
conversationRows(held, 2);
const rowTimes: number[] = [];
for (let i = 0; i < 200; i++) {
  const t0 = performance.now();
  conversationRows(delivered, 2);
  rowTimes.push(performance.now() - t0);
}
rowTimes.sort((a, b) => a - b);

console.log(`Message merges on generated data; Node ${process.version}\n`);
console.log('| Measure | Runs | Median (ms) | Worst (ms) | Same as the plain merge | Target |');
console.log('|---|---|---|---|---|---|');
let failed = false;
for (const r of results) {
  const met = r.median < TARGET_MS;
  if (!met || !r.same) failed = true;
  console.log(
    `| ${r.name} | ${r.runs} | ${r.median.toFixed(3)} | ${r.worst.toFixed(3)} | ${r.same ? 'yes' : 'NO'} | < ${TARGET_MS} ms median: ${met ? 'met' : 'MISSED'} |`,
  );
}
console.log(
  `\nRows of a 10,000-message conversation for one delivery (a new page of 50): median ${median(rowTimes).toFixed(3)} ms, worst ${Math.max(...rowTimes).toFixed(3)} ms`,
);

// Growth: an older page of 50 and a page of 50 overlapping 25 of the newest, merged
// into conversations of 2,500 to 160,000 messages. Linear growth keeps each ratio
// near the ratio of the sizes (4).
const SIZES = [2_500, 10_000, 40_000, 160_000];
const growth = SIZES.map((size) => {
  const heldAt = mergeMessages([], conversation(1001, 1001 + size));
  const runs = size >= 160_000 ? 100 : 500;
  const olderAt = measure(
    'older',
    runs,
    () => mergeMessages(older, heldAt),
    () => plainMessages(older, heldAt),
  );
  const overlap = page(1001 + size - 25, 1001 + size + 25);
  const overlapAt = measure(
    'overlapping',
    runs,
    () => mergeMessages(overlap, heldAt),
    () => plainMessages(overlap, heldAt),
  );
  if (!olderAt.same || !overlapAt.same) failed = true;
  return { size, older: olderAt.median, overlapping: overlapAt.median };
});
console.log('\nGrowth of a merge of a page of 50 (medians in ms)');
console.log(
  '| Held messages | Older page | Growth | Overlapping page | Growth | ns per held message |',
);
console.log('|---|---|---|---|---|---|');
growth.forEach((g, i) => {
  const before = growth[i - 1];
  const ratio = (now: number, then: number | undefined) =>
    then === undefined ? '' : (now / then).toFixed(1) + 'x';
  console.log(
    `| ${g.size} | ${g.older.toFixed(3)} | ${ratio(g.older, before?.older)} | ${g.overlapping.toFixed(3)} | ` +
      `${ratio(g.overlapping, before?.overlapping)} | ${((g.older * 1e6) / g.size).toFixed(1)} |`,
  );
});

// What any merge that hands out a new list pays at least: a copy of the held list.
// Past about 16,000 entries (128 kB of pointers) V8 puts the copy in its
// large-object space, and the copy's time per entry steps up there.
const copies = SIZES.map((size) => {
  const heldAt = conversation(1001, 1001 + size);
  const copy = () => heldAt.slice();
  return measure('copy', size >= 160_000 ? 100 : 500, copy, copy).median;
});
console.log(
  `A plain copy of the held list (medians in ms): ` +
    SIZES.map((size, i) => `${size}: ${copies[i].toFixed(3)}`).join(', '),
);
if (failed) process.exitCode = 1;
