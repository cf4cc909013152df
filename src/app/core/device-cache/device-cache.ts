import { Injectable } from '@angular/core';

/**
 * The app's store of server answers on the device (IndexedDB in the browser and
 * in the native shell's web view alike). Values are structured-cloned records;
 * the session token never goes here. The app provides the IndexedDB one
 * (provideDeviceCache); anywhere else, tests included, it lives in memory.
 */
@Injectable({ providedIn: 'root', useFactory: () => new MemoryDeviceCache() })
export abstract class DeviceCache {
  /** The value under `key`; undefined when none is kept. */
  abstract get(key: string): Promise<unknown>;
  /** Several values at once, in the order of `keys` (undefined where none is kept). */
  abstract getMany(keys: readonly string[]): Promise<unknown[]>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract delete(keys: readonly string[]): Promise<void>;
  abstract keys(): Promise<string[]>;
  /** Removes every value. */
  abstract clear(): Promise<void>;
}

/** A cache in memory: tests, and where the device has no IndexedDB. */
export class MemoryDeviceCache extends DeviceCache {
  readonly values = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(structuredClone(this.values.get(key)));
  }
  getMany(keys: readonly string[]): Promise<unknown[]> {
    return Promise.resolve(keys.map((key) => structuredClone(this.values.get(key))));
  }
  set(key: string, value: unknown): Promise<void> {
    // Cloned as IndexedDB does, so a test sees what a later change in memory does not reach.
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }
  delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
