import { Provider } from '@angular/core';
import { DeviceCache, MemoryDeviceCache } from './device-cache';
import { IdbDeviceCache } from './idb-device-cache';

/** IndexedDB where the web view has it; else the answers are kept for this run only. */
export function provideDeviceCache(): Provider {
  return {
    provide: DeviceCache,
    useFactory: () =>
      typeof indexedDB === 'undefined' ? new MemoryDeviceCache() : new IdbDeviceCache(),
  };
}
