import { Capacitor } from '@capacitor/core';
import { Provider } from '@angular/core';
import { AppPlatform } from './app-platform';
import { BrowserPlatform } from './browser-platform';
import { DevicePlatform } from './device-platform';

/** The device side inside the native shell, the browser side everywhere else. */
export function providePlatform(): Provider {
  return {
    provide: AppPlatform,
    useFactory: () => (Capacitor.isNativePlatform() ? new DevicePlatform() : new BrowserPlatform()),
  };
}
