import { MemoryBackend, StorageBackend } from '../storage/key-value-storage';

/** Every stored key carries this prefix, on the device and in a browser alike. */
export const STORAGE_PREFIX = 'kavri.';

/** The browser's local storage. */
export class LocalStorageBackend implements StorageBackend {
  constructor(private readonly store: Storage) {}
  read(key: string) {
    return Promise.resolve(this.store.getItem(STORAGE_PREFIX + key));
  }
  write(key: string, text: string) {
    this.store.setItem(STORAGE_PREFIX + key, text);
    return Promise.resolve();
  }
  delete(key: string) {
    this.store.removeItem(STORAGE_PREFIX + key);
    return Promise.resolve();
  }
}

/** Local storage when the browser allows it (private modes may not), else memory. */
export function browserBackend(win: Window): StorageBackend {
  try {
    const probe = STORAGE_PREFIX + 'probe';
    win.localStorage.setItem(probe, '1');
    win.localStorage.removeItem(probe);
    return new LocalStorageBackend(win.localStorage);
  } catch {
    return new MemoryBackend();
  }
}
