/*
 * Exercises removeServiceWorkers against hand-made registrations and an in-memory cache storage,
 * so no real browser worker is involved. The fakes record what was unregistered and which cache
 * names are left, and the tests read that state after the call settles.
 */
import { removeServiceWorkers } from './service-workers';

/**
 * Only unregister exists on this fake, hence the cast through unknown; code that reads another
 * member of the registration would get undefined here.
 */
function registrationThat(unregister: () => Promise<boolean>) {
  return { unregister: vi.fn(unregister) } as unknown as ServiceWorkerRegistration;
}

/**
 * Names listed in failing reject on delete and stay in held, so held shows what really remains
 * after a run.
 */
function cachesOf(names: string[], failing: string[] = []) {
  const held = new Set(names);
  return {
    held,
    keys: vi.fn(() => Promise.resolve([...held])),
    delete: vi.fn((name: string) => {
      if (failing.includes(name)) return Promise.reject(new Error('cannot delete ' + name));
      return Promise.resolve(held.delete(name));
    }),
  };
}

describe('removeServiceWorkers', () => {
  it("unregisters every worker and deletes the worker's caches, leaving other caches", async () => {
    const registrations = [
      registrationThat(() => Promise.resolve(true)),
      registrationThat(() => Promise.resolve(true)),
    ];
    // Two of the three names start with "ngsw:", which gives the count of 2 caches below and
    // leaves "other" behind.
    const storage = cachesOf(['ngsw:/:db:control', 'ngsw:/:abc:assets:app:cache', 'other']);
    const removed = await removeServiceWorkers(
      { getRegistrations: () => Promise.resolve(registrations) },
      storage,
    );
    expect(removed).toEqual({ workers: 2, caches: 2 });
    for (const r of registrations) expect(r.unregister).toHaveBeenCalledTimes(1);
    expect([...storage.held]).toEqual(['other']);
  });

  it('goes on past a step that fails and then reports the failure', async () => {
    const second = registrationThat(() => Promise.resolve(true));
    const storage = cachesOf(
      ['ngsw:/:db:control', 'ngsw:/:x:assets:app:cache'],
      ['ngsw:/:db:control'],
    );
    // Both a worker and a cache fail here. Worker results are searched before cache results, so
    // the error reported is "busy" and not the one from the cache.
    await expect(
      removeServiceWorkers(
        {
          getRegistrations: () =>
            Promise.resolve([registrationThat(() => Promise.reject(new Error('busy'))), second]),
        },
        storage,
      ),
    ).rejects.toThrow('busy');
    expect(second.unregister).toHaveBeenCalled();
    expect([...storage.held]).toEqual(['ngsw:/:db:control']);
  });

  it('does nothing where the web view has no workers or no cache storage', async () => {
    await expect(removeServiceWorkers(undefined, undefined)).resolves.toEqual({
      workers: 0,
      caches: 0,
    });
  });
});
