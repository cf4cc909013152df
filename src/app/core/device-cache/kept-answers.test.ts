/*
 * Exercises KeptAnswers against an in-memory store, treating each new instance over the same store
 * as another run of the app. A case usually lets one signed-in run write, or plants records
 * directly in the store's map, then starts a second run and looks at what it restores and what is
 * left on the device. Timers are faked, so nothing queued or idle happens until the clock is run;
 * restores are therefore started first, the timers run, and the promise awaited last.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceCache, MemoryDeviceCache } from './device-cache';
import { KEPT_CHUNK, KEPT_MAX_PARTS, KeptAnswers } from './kept-answers';

/**
 * A run of the app over the given device store: a fresh instance, as after a
 * restart, whose stored session was tied to `sessionUser` (null: to nobody).
 */
function start(cache: DeviceCache, sessionUser: string | null = '1'): KeptAnswers {
  // The reset discards the previous KeptAnswers, so its pending writes, user and scope are gone;
  // the cache object passed in is all that carries over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceCache, useValue: cache }] });
  const kept = TestBed.inject(KeptAnswers);
  // Needed even for null: restore waits for the session user to be reported and would stay pending
  // without this call.
  kept.setSessionUser(sessionUser);
  return kept;
}

/** Lets idle writes and the promise chains behind them run. */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

/**
 * On an empty store this writes the scope record. Event and user are both set before the timers
 * run, so the scope is settled once with both known and later keeps have somewhere to go.
 */
async function signedInRun(cache: DeviceCache, user = 1, event = 41): Promise<KeptAnswers> {
  const kept = start(cache);
  kept.setEvent(event);
  kept.setUser(user);
  await settle();
  return kept;
}

describe('KeptAnswers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands a kept answer to the next run of the same event before the profile has come', async () => {
    const cache = new MemoryDeviceCache();
    const first = await signedInRun(cache);
    first.keep('agenda', [{ id: 1 }]);
    await settle();

    const next = start(cache);
    // setUser is left out on purpose: the session user '1' alone has to match the user in the
    // stored scope.
    next.setEvent(41);
    const restored = next.restore('agenda');
    await settle();
    expect((await restored)?.value).toEqual([{ id: 1 }]);
  });

  // Each row differs from the stored scope (user '1', event '41') in one field. That mismatch
  // makes the new run clear the store and write its own scope, the single key left at the end.
  it.each([
    ['another event', 1, 42],
    ['another user', 2, 41],
  ])('shows nothing of it to %s, and the device forgets it', async (_case, user, event) => {
    const cache = new MemoryDeviceCache();
    (await signedInRun(cache)).keep('agenda', [{ id: 1 }]);
    await settle();

    const next = await signedInRun(cache, user, event);
    const restored = next.restore('agenda');
    await settle();
    expect(await restored).toBeNull();
    expect([...cache.values.keys()]).toEqual(['v1:scope']);
  });

  // The first three rows fail the check of the head. The last passes it, with 2 parts and a whole
  // generation, and fails once both parts come back undefined.
  it.each([
    ['no envelope', 'text'],
    ['an older version', { version: 0, user: '1', event: '41', savedAt: 1, value: [] }],
    ['another user inside', { version: 1, user: '9', event: '41', savedAt: 1, value: [] }],
    ['parts missing', { version: 1, user: '1', event: '41', savedAt: 1, parts: 2, gen: 5 }],
  ])('drops a kept value with %s', async (_case, stored) => {
    const cache = new MemoryDeviceCache();
    // Puts a matching scope on the device. Without one, restore would answer null before looking
    // at the record, and the record would not be dropped.
    await signedInRun(cache);
    cache.values.set('v1:agenda', stored);
    const kept = start(cache);
    kept.setEvent(41);
    const restored = kept.restore('agenda');
    await settle();
    expect(await restored).toBeNull();
    expect(cache.values.has('v1:agenda')).toBe(false);
  });

  it.each([
    ['tied to nobody (a session stored before sessions kept their user)', null],
    ['tied to another user', '2'],
  ])(
    'shows nothing kept before the profile when the stored session is %s',
    async (_case, sessionUser) => {
      const cache = new MemoryDeviceCache();
      (await signedInRun(cache)).keep('agenda', [{ id: 1 }]);
      await settle();

      const next = start(cache, sessionUser);
      next.setEvent(41);
      const before = next.restore('agenda');
      await settle();
      // Null here must not mean deleted: a store is cleared for a new scope only once a profile
      // user is known, so the answer is still there for the second restore.
      expect(await before).toBeNull();
      // The profile of the device's user ties the session: its answers show again.
      next.setUser(1);
      const after = next.restore('agenda');
      await settle();
      expect((await after)?.value).toEqual([{ id: 1 }]);
    },
  );

  // Shared by the rows below, whose parts sit under generation 5, for example
  // 'v1:participants:false#5:0'. A full part has exactly KEPT_CHUNK records; only the last may be
  // shorter, and it needs at least one.
  const head = { version: 1, user: '1', event: '41', savedAt: 1, gen: 5 };
  const full = Array.from({ length: KEPT_CHUNK }, (_, id) => ({ id }));
  it.each([
    ['a billion parts', { ...head, parts: 1e9 }, {}],
    ['more parts than are ever written', { ...head, parts: KEPT_MAX_PARTS + 1 }, {}],
    ['a negative count', { ...head, parts: -1 }, {}],
    ['a count that is no whole number', { ...head, parts: 2.5 }, {}],
    ['one part (a list that short is never split)', { ...head, parts: 1 }, { 0: [{ id: 1 }] }],
    ['no generation', { ...head, gen: undefined, parts: 2 }, { 0: full, 1: [{ id: 1 }] }],
    ['three parts and none written', { ...head, parts: 3 }, {}],
    ['a part shorter than the writer makes', { ...head, parts: 2 }, { 0: [{ id: 1 }], 1: full }],
    ['an empty last part', { ...head, parts: 2 }, { 0: full, 1: [] }],
  ])(
    'reads a head with %s no further, and drops it with its parts',
    async (_case, stored, parts) => {
      const cache = new MemoryDeviceCache();
      await signedInRun(cache);
      cache.values.set('v1:participants:false', stored);
      for (const [index, part] of Object.entries(parts))
        cache.values.set(`v1:participants:false#5:${index}`, part);
      const read = vi.spyOn(cache, 'getMany');
      const kept = start(cache);
      kept.setEvent(41);
      const restored = kept.restore('participants:false');
      await settle();
      expect(await restored).toBeNull();
      // The largest count here that passes the head check is 3. Heads refused earlier never reach
      // getMany, so for them there are no calls to loop over.
      for (const [keys] of read.mock.calls) expect(keys.length).toBeLessThanOrEqual(3);
      // Parts are found by key prefix and not by the head's count, so they go even when that count
      // is unusable.
      expect([...cache.values.keys()]).toEqual(['v1:scope']);
    },
  );

  it('writes a long list in parts, reads it whole, and leaves no stale parts when it shrinks', async () => {
    const cache = new MemoryDeviceCache();
    const kept = await signedInRun(cache);
    // With a chunk of 1000 this is 2005 records, written as parts of 1000, 1000 and 5.
    const long = Array.from({ length: KEPT_CHUNK * 2 + 5 }, (_, id) => ({ id }));
    kept.keep('participants:false', long);
    await settle();
    expect([...cache.values.keys()].filter((key) => key.includes('#'))).toHaveLength(3);
    const restored = kept.restore<{ id: number }[]>('participants:false');
    await settle();
    expect((await restored)?.value).toEqual(long);

    // 1001 records make two parts under a new generation. The three older ones are deleted after
    // the new head is written; were they left, the count would be 5.
    kept.keep('participants:false', long.slice(0, KEPT_CHUNK + 1));
    await settle();
    expect([...cache.values.keys()].filter((key) => key.includes('#'))).toHaveLength(2);
  });

  it('wipes everything and drops writes still waiting', async () => {
    const cache = new MemoryDeviceCache();
    const kept = await signedInRun(cache);
    kept.keep('agenda', [{ id: 1 }]);
    await settle();
    kept.keep('meetings', [{ id: 2 }]);
    // Called before the timers run, so 'meetings' is still pending and is cleared with the rest.
    // The scope record goes too, which is why the store ends up with size 0.
    void kept.wipe();
    await settle();
    expect(cache.values.size).toBe(0);
    const restored = kept.restore('agenda');
    await settle();
    expect(await restored).toBeNull();
  });

  it('tells the screen the time of a kept answer it shows, until a fresh one comes', async () => {
    const cache = new MemoryDeviceCache();
    (await signedInRun(cache)).keep('meetings', [{ id: 2 }]);
    await settle();
    const kept = start(cache);
    kept.setEvent(41);
    const shown: unknown[] = [];
    const refused: unknown[] = [];
    void kept.fillIn(
      'meetings',
      () => true,
      (value) => shown.push(value),
    );
    // Same answer, but the fresh one counts as already there, so show must not be called.
    void kept.fillIn(
      'meetings',
      () => false,
      (value) => refused.push(value),
    );
    await settle();
    expect(shown).toEqual([[{ id: 2 }]]);
    expect(refused).toEqual([]);
    // 'agenda' has no time and is ignored; the result is the time of 'meetings' alone.
    expect(await firstValueFrom(kept.asOfAny(['agenda', 'meetings']))).toEqual(expect.any(Number));
    kept.keep('meetings', [{ id: 3 }]);
    // No timers are run in between: keep resets the time at once, before anything is written.
    expect(await firstValueFrom(kept.asOf('meetings'))).toBeNull();
  });

  it('drops a kept value that the screen cannot use', async () => {
    const cache = new MemoryDeviceCache();
    // An object is stored whole and restored without complaint, since the shape of a value is not
    // checked on reading. Only the throwing callback below reveals that it is unusable.
    (await signedInRun(cache)).keep('agenda', { not: 'a list' });
    await settle();
    const kept = start(cache);
    kept.setEvent(41);
    void kept.fillIn(
      'agenda',
      () => true,
      () => {
        throw new TypeError('not a list');
      },
    );
    await settle();
    expect(cache.values.has('v1:agenda')).toBe(false);
    // The time is published only after show returns, so a refused value never marks the screen as
    // showing a kept answer.
    expect(await firstValueFrom(kept.asOf('agenda'))).toBeNull();
  });

  it('logs a full or refused store once and goes on without it', async () => {
    const cache = new MemoryDeviceCache();
    // The first write to fail is the scope record, during sign-in. From then on the instance
    // counts the store as failed, and the keeps below schedule no flush.
    const full = vi
      .spyOn(cache, 'set')
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kept = start(cache);
    kept.setEvent(41);
    kept.setUser(1);
    await settle();
    kept.keep('agenda', [{ id: 1 }]);
    kept.keep('meetings', [{ id: 2 }]);
    await settle();
    kept.keep('agenda', [{ id: 3 }]);
    await settle();
    const lines = log.mock.calls.map(([line]) => String(line)).filter((l) => l.includes('kept'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^kavri: could not write the answers kept on the device:/);
    expect(full.mock.calls.length).toBeLessThanOrEqual(2);
    // The console is shared by the whole file, and afterEach only puts the real timers back.
    log.mockRestore();
  });
});
