/*
 * Gives the key-value storage its places to keep text: the browser's local storage, the device's
 * preferences and the platform's secure storage. Each class turns its store's own calls into the
 * same promise-based read, write and delete, and puts a common prefix before the key.
 * browserBackend picks the store for a browser by trying it out first.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { MemoryBackend, StorageBackend } from './key-value-storage';

/**
 * Part of the name of every stored entry: with another prefix, values already saved would no
 * longer be found.
 */
const PREFIX = 'kavri.';

/** The browser's local storage. */
export class LocalStorageBackend implements StorageBackend {
  constructor(private readonly store: Storage) {}
  read(key: string) {
    return Promise.resolve(this.store.getItem(PREFIX + key));
  }
  write(key: string, text: string) {
    this.store.setItem(PREFIX + key, text);
    return Promise.resolve();
  }
  delete(key: string) {
    this.store.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}

/** The device's preferences store (UserDefaults, SharedPreferences). */
export class PreferencesBackend implements StorageBackend {
  async read(key: string) {
    return (await Preferences.get({ key: PREFIX + key })).value;
  }
  write(key: string, text: string) {
    return Preferences.set({ key: PREFIX + key, value: text });
  }
  delete(key: string) {
    return Preferences.remove({ key: PREFIX + key });
  }
}

/** The platform's secure storage (Keychain, Keystore) for secrets. */
export class SecureBackend implements StorageBackend {
  async read(key: string) {
    const value = await SecureStorage.getItem(PREFIX + key);
    // A missing entry reads as null, as in the other two backends.
    return value ?? null;
  }
  write(key: string, text: string) {
    return SecureStorage.setItem(PREFIX + key, text);
  }
  async delete(key: string) {
    await SecureStorage.removeItem(PREFIX + key);
  }
}

/** Local storage when the browser allows it (private modes may not), else memory. */
export function browserBackend(): StorageBackend {
  // Merely reading window.localStorage can throw, and so can setItem when storage is blocked or
  // full, so the real write and removal both sit inside the try.
  try {
    const probe = PREFIX + 'probe';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return new LocalStorageBackend(window.localStorage);
  } catch {
    return new MemoryBackend();
  }
}
