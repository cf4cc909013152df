import { Page, expect } from '@playwright/test';

/** What the app keeps on the device: the IndexedDB store behind its kept answers. */
export interface KeptEntry {
  key: string;
  value: { user?: string; event?: string; value?: unknown } | null;
}

export async function keptEntries(page: Page): Promise<KeptEntry[]> {
  return page.evaluate(
    () =>
      new Promise<KeptEntry[]>((resolve, reject) => {
        const open = indexedDB.open('kavri-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const store = db.transaction('answers').objectStore('answers');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              keys.result.map((key, i) => ({
                key: String(key),
                value: values.result[i] as KeptEntry['value'],
              })),
            );
        };
      }),
  );
}

/** Waits until the device holds every one of the kept answers named. */
export async function keptOnDevice(page: Page, names: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const keys = new Set((await keptEntries(page)).map((entry) => entry.key));
      return names.filter((name) => !keys.has('v1:' + name));
    })
    .toEqual([]);
}

/**
 * Empties what the app keeps on the device, once the answers of this start have
 * been written: the next start then finds nothing kept, as a first start does.
 */
export async function forgetKeptAnswers(page: Page): Promise<void> {
  await keptOnDevice(page, ['scope', 'profile', 'event', 'agenda', 'meetings']);
  await dropKept(page);
}

/** Deletes the given keys of what the app keeps on the device, or everything kept. */
export async function dropKept(page: Page, keys?: string[]): Promise<void> {
  await page.evaluate(
    (keys) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kavri-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('answers', 'readwrite');
          const store = tx.objectStore('answers');
          if (keys) for (const key of keys) store.delete(key);
          else store.clear();
          tx.oncomplete = () => resolve();
        };
      }),
    keys,
  );
}
