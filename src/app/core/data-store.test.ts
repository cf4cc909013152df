/*
 * Checks that a store publishes each field separately, passes on the held objects themselves and
 * hides the means to publish.
 */
import { DataStore } from './data-store';

describe('DataStore', () => {
  it('publishes each field on its own stream, the held records themselves', () => {
    const store = new DataStore({ tags: [] as string[], count: null as number | null });
    const tags: string[][] = [];
    const counts: (number | null)[] = [];
    store.stream('tags').subscribe((t) => tags.push(t));
    store.stream('count').subscribe((c) => counts.push(c));

    const list = ['a'];
    store.set('tags', list);
    list.push('b');
    store.publish('tags');
    store.set('count', 2);

    // The last two entries are one array, so the earlier one shows 'b' too, although it was
    // emitted while the list was still ['a'].
    expect(tags).toEqual([[], ['a', 'b'], ['a', 'b']]);
    expect(tags[1]).toBe(list);
    expect(store.get('tags')).toBe(list);
    expect(counts).toEqual([null, 2]);
  });

  it('hands out streams that cannot be fed', () => {
    const store = new DataStore({ flag: true });
    expect('next' in store.stream('flag')).toBe(false);
  });
});
