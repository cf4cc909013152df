/** The names Angular's service worker gives its caches ("ngsw:/:db:control", "ngsw:/:<hash>:assets:app:cache", ...). */
const WORKER_CACHE = /^ngsw:/;

/**
 * Unregisters every service worker of the page's origin and deletes the caches
 * Angular's worker kept. Used inside the native shell, where no worker belongs;
 * each step is tried even when one before it failed.
 */
export async function removeServiceWorkers(
  container: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined,
  cacheStorage: Pick<CacheStorage, 'keys' | 'delete'> | undefined,
): Promise<{ workers: number; caches: number }> {
  const registrations = container ? await container.getRegistrations() : [];
  const unregistered = await Promise.allSettled(registrations.map((r) => r.unregister()));
  const names = cacheStorage ? (await cacheStorage.keys()).filter((n) => WORKER_CACHE.test(n)) : [];
  const deleted = await Promise.allSettled(names.map((name) => cacheStorage!.delete(name)));
  const failed = [...unregistered, ...deleted].find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return { workers: registrations.length, caches: names.length };
}
