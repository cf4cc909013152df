/*
 * Keeps the cache's values in IndexedDB by passing each operation to idb-keyval, all on one store
 * handle made with the instance.
 */
import { UseStore, clear, createStore, delMany, get, getMany, keys, set } from 'idb-keyval';
import { DeviceCache } from './device-cache';

/** The IndexedDB database and object store the kept answers live in. */
export const DEVICE_CACHE_DB = 'kavri-kept';
/**
 * idb-keyval creates the object store only along with its database, so changing this name alone
 * fails on devices that already have the database.
 */
export const DEVICE_CACHE_STORE = 'answers';

/** The device cache in IndexedDB, through idb-keyval. */
export class IdbDeviceCache extends DeviceCache {
  private readonly store: UseStore = createStore(DEVICE_CACHE_DB, DEVICE_CACHE_STORE);

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }
  getMany(list: readonly string[]): Promise<unknown[]> {
    return getMany([...list], this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
  delete(list: readonly string[]): Promise<void> {
    return delMany([...list], this.store);
  }
  keys(): Promise<string[]> {
    return keys<string>(this.store);
  }
  clear(): Promise<void> {
    return clear(this.store);
  }
}
