/*
 * Keeps strings in two device stores, preferences and secure storage, behind one read, write and
 * delete contract, with the shared prefix put before each key.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { StorageBackend } from '../storage/key-value-storage';
import { STORAGE_PREFIX } from './browser-storage';

/** The device's preferences store (UserDefaults, SharedPreferences). */
export class PreferencesBackend implements StorageBackend {
  async read(key: string) {
    return (await Preferences.get({ key: STORAGE_PREFIX + key })).value;
  }
  write(key: string, text: string) {
    return Preferences.set({ key: STORAGE_PREFIX + key, value: text });
  }
  delete(key: string) {
    return Preferences.remove({ key: STORAGE_PREFIX + key });
  }
}

/** The platform's secure storage (Keychain, Keystore) for secrets. */
export class SecureBackend implements StorageBackend {
  async read(key: string) {
    const value = await SecureStorage.getItem(STORAGE_PREFIX + key);
    // Only null and undefined become null, the answer for a missing key; an empty string that was
    // stored comes back as it is.
    return value ?? null;
  }
  write(key: string, text: string) {
    return SecureStorage.setItem(STORAGE_PREFIX + key, text);
  }
  async delete(key: string) {
    await SecureStorage.removeItem(STORAGE_PREFIX + key);
  }
}
