/*
 * Checks merging of message pages and conversation lists, pair removal, unread counts and record
 * filtering. Small tables fix the edge cases by hand; generated pages are then compared with a
 * slow, plain merge that serves as the reference. Builders stamp entries with a tag, and the
 * expectations read the tags back to tell which copy of a repeated entry survived. The reference
 * merges also prepare the held lists for the generated runs, so those start out unique and in
 * order.
 */
import {
  mergeChatLists,
  mergeMessages,
  recordsOf,
  unreadOfAnswer,
  unreadOfList,
  unreadOrNull,
  withoutPairsOf,
} from './message-merge';

interface Msg {
  id: number;
  v?: string;
}
const m = (id: number, v = 'held'): Msg => ({ id, v });
/**
 * Shows held copies as bare numbers and others as id plus tag: m(3) gives 3, m(2, 'n') gives '2n'.
 */
const ids = (list: Msg[]) => list.map((x) => (x.v === 'held' ? x.id : `${x.id}${x.v}`));

interface Entry {
  sender_id: number;
  recipient_id: number;
  sent_at: string;
  tag?: string;
}
/**
 * `minute` must stay within 0 to 59. The padding turns 5 into "05"; without it the text would not
 * be a valid ISO time.
 */
const e = (sender: number, recipient: number, minute: number, tag = ''): Entry => ({
  sender_id: sender,
  recipient_id: recipient,
  sent_at: `2018-05-14T10:${String(minute).padStart(2, '0')}:00Z`,
  tag,
});
const tags = (list: Entry[]) => list.map((x) => x.tag);

/** The merge written the plain way: concatenate, drop absent, first per key, stable sort. */
function plainMessages(fresh: Msg[], held: Msg[]): Msg[] {
  // Fresh entries come first in the concatenation, so their copy of an id wins. `seen.add` returns
  // the set, which is truthy, so one expression both records an id and lets its first copy
  // through.
  const seen = new Set<number>();
  return [...fresh, ...held]
    .filter((x) => x && !seen.has(x.id) && seen.add(x.id))
    .sort((a, b) => a.id - b.id);
}
function plainChats(fresh: Entry[], held: Entry[]): Entry[] {
  const seen = new Set<string>();
  return [...fresh, ...held]
    .filter((x) => {
      // The key has a direction: 1>2 and 2>1 are separate entries and both stay.
      const k = x && `${x.sender_id}>${x.recipient_id}`;
      return x && !seen.has(k) && seen.add(k);
    })
    .sort((a, b) => Date.parse(b.sent_at) - Date.parse(a.sent_at));
}

describe('mergeMessages', () => {
  it.each([
    [
      'an older page before the held ones',
      [m(2, 'n'), m(1, 'n')],
      [m(3), m(4)],
      ['1n', '2n', 3, 4],
    ],
    ['a newer page, given newest first', [m(6, 'n'), m(5, 'n')], [m(3), m(4)], [3, 4, '5n', '6n']],
    [
      'an overlapping page: the fresh copy wins',
      [m(4, 'n'), m(3, 'n')],
      [m(2), m(3)],
      [2, '3n', '4n'],
    ],
    ['interleaved ids', [m(5, 'n'), m(2, 'n')], [m(1), m(3), m(5)], [1, '2n', 3, '5n']],
    ['nothing fresh', [], [m(1), m(2)], [1, 2]],
    ['nothing held', [m(9, 'n'), m(8, 'n')], [], ['8n', '9n']],
    ['a fresh list repeating an id keeps its first copy', [m(2, 'a'), m(2, 'b')], [m(2)], ['2a']],
    [
      'a held list out of order is put in order',
      [m(2, 'n')],
      [m(3), m(1), m(3, 'x')],
      [1, '2n', 3],
    ],
  ])('%s', (_label, fresh, held, expected) => {
    expect(ids(mergeMessages(fresh, held))).toEqual(expected);
  });

  // The '7' must be compared as a number: sorted as text it would come after 10.
  it('drops absent entries and entries without an id, reads numeric texts as ids', () => {
    const fresh = [null, { id: '7', v: 'n' }, { v: 'no id' }, { id: 'x' }] as unknown as Msg[];
    expect(ids(mergeMessages(fresh, [m(10), null as unknown as Msg]))).toEqual(['7n', 10]);
  });

  it('changes neither list', () => {
    const fresh = [m(3, 'n'), m(1, 'n')];
    const held = [m(2)];
    mergeMessages(fresh, held);
    expect(fresh.map((x) => x.id)).toEqual([3, 1]);
    expect(held).toEqual([m(2)]);
  });

  it('agrees with the plain merge on generated pages', () => {
    let seed = 7;
    // A fixed seed gives the same pages on every run, so a failure can be repeated. Results lie
    // from 0 to n - 1; with seed 7 the first rnd(40) is 36.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) | 0;
    for (let run = 0; run < 300; run++) {
      const held = plainMessages(
        [],
        Array.from({ length: rnd(40) }, () => m(rnd(80))),
      );
      const fresh = Array.from({ length: rnd(12) }, () => m(rnd(80), 'n')).sort(
        (a, b) => b.id - a.id,
      );
      expect(mergeMessages(fresh, held)).toEqual(plainMessages(fresh, held));
    }
  });

  it('merges into its own earlier results as the plain merge does, over many pages', () => {
    let seed = 11;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) | 0;
    let held: Msg[] = [];
    let plain: Msg[] = [];
    for (let run = 0; run < 200; run++) {
      // The run number in the tag tells which page a surviving copy came from, so keeping a stale
      // copy from an earlier run fails the comparison.
      const fresh = Array.from({ length: rnd(12) }, () => m(rnd(400), 'n' + run)).sort(
        (a, b) => b.id - a.id,
      );
      held = mergeMessages(fresh, held);
      plain = plainMessages(fresh, plain);
      expect(held).toEqual(plain);
    }
  });

  it.each([
    [
      'an entry out of order added',
      (list: Msg[]) => list.push(m(1, 'late')),
      ['1late', '2n', 3, 5],
    ],
    ['a repeated id added', (list: Msg[]) => list.push(m(3, 'again')), ['2n', 3, 5]],
    ['an entry without id added', (list: Msg[]) => list.push({} as Msg), ['2n', 3, 5]],
    ['the last entry taken off', (list: Msg[]) => list.pop(), ['2n', 3]],
  ])('checks again an earlier result that was changed since: %s', (_label, change, expected) => {
    // The merge returns 3, 5, and `change` then alters that same array. Pushing id 1 leaves 3, 5,
    // 1, so a merge that took its earlier result as still sorted would misplace it.
    const held = mergeMessages([m(5), m(3)], []);
    change(held);
    expect(ids(mergeMessages([m(2, 'n')], held))).toEqual(expected);
  });
});

describe('mergeChatLists', () => {
  // Freshness beats time: the fresh 1>2 of minute 10 replaces the held one of minute 30, and so
  // drops from second place to last.
  it('keeps the fresh entry of a direction over the held one, newest first', () => {
    const held = [e(1, 2, 30, 'held 1>2'), e(3, 1, 20, 'held 3>1')];
    const fresh = [e(1, 2, 10, 'fresh 1>2'), e(1, 4, 40, 'fresh 1>4')];
    expect(tags(mergeChatLists(fresh, held))).toEqual(['fresh 1>4', 'held 3>1', 'fresh 1>2']);
  });

  it('drops absent entries; equal times keep the fresh entry first', () => {
    const fresh = [null, e(5, 1, 10, 'fresh')] as unknown as Entry[];
    const held = [e(1, 6, 10, 'held'), null] as unknown as Entry[];
    expect(tags(mergeChatLists(fresh, held))).toEqual(['fresh', 'held']);
  });

  it('puts entries with unreadable times last', () => {
    // 'soon' parses to NaN, which a plain subtraction of times cannot order.
    const held = [{ ...e(1, 9, 0, 'bad'), sent_at: 'soon' }, e(1, 8, 5, 'good')];
    expect(tags(mergeChatLists([], held))).toEqual(['good', 'bad']);
  });

  it('agrees with the plain merge on generated pages', () => {
    let seed = 11;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) | 0;
    for (let run = 0; run < 300; run++) {
      const gen = (n: number, tag: string) =>
        Array.from({ length: n }, (_, i) => e(rnd(6), rnd(6), rnd(60), `${tag}${i}`));
      const held = plainChats([], gen(rnd(30), 'h'));
      const fresh = gen(rnd(10), 'f');
      expect(mergeChatLists(fresh, held)).toEqual(plainChats(fresh, held));
    }
  });
});

describe('withoutPairsOf', () => {
  it('removes the held entries of the same two people in either direction, only those', () => {
    const held = [e(1, 2, 1, 'a>b'), e(2, 1, 2, 'b>a'), e(1, 3, 3, 'a>c'), e(3, 2, 4, 'c>b')];
    expect(tags(withoutPairsOf(held, [e(2, 1, 9)]))).toEqual(['a>c', 'c>b']);
    expect(tags(withoutPairsOf(held, [e(1, 2, 9)]))).toEqual(['a>c', 'c>b']);
    expect(tags(withoutPairsOf(held, []))).toEqual(['a>b', 'b>a', 'a>c', 'c>b']);
  });

  // The texts '1' and '2' do not match the numbers 1 and 2, so the held entry stays.
  it('compares ids strictly', () => {
    const held = [e(1, 2, 1, 'numbers')];
    const fresh = [{ ...e(0, 0, 0), sender_id: '1', recipient_id: '2' }] as unknown as Entry[];
    expect(tags(withoutPairsOf(held, fresh))).toEqual(['numbers']);
  });
});

describe('unread counts', () => {
  // A sum of zero becomes null, and a count given as text is skipped: '4' and 1 make 1, not 5.
  it.each([
    [[{ count_unread: 2 }, { count_unread: 3 }], 5],
    [[{ count_unread: 0 }, { count_unread: 0 }], null],
    [[], null],
    [[{ count_unread: '4' }, { count_unread: 1 }, {}], 1],
  ])('the list %j counts %j', (list, expected) => {
    expect(unreadOfList(list)).toBe(expected);
  });

  it.each([
    [{ message_count: 3 }, 3],
    [{ message_count: 0 }, null],
    [{ message_count: -1 }, null],
    [{}, null],
    [null, null],
    ['7', null],
  ])('the answer %j counts %j', (answer, expected) => {
    expect(unreadOfAnswer(answer)).toBe(expected);
  });

  it('is never 0', () => {
    expect(unreadOrNull(0)).toBeNull();
    expect(unreadOrNull(Number.NaN)).toBeNull();
  });
});

describe('recordsOf', () => {
  it('takes the records of a list, nothing of anything else', () => {
    expect(recordsOf([{ a: 1 }, null, 3, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf({ results: [] })).toEqual([]);
    expect(recordsOf(undefined)).toEqual([]);
  });
});
