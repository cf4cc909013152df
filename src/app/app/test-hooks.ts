import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { AppPlatform } from '../core/platform/app-platform';
import { BrowserPlatform } from '../core/platform/browser-platform';
import { PushClient } from '../core/platform/push-client';
import { PushPayload } from '../core/server';
import { PUSH_WITHOUT_SHELL, PushNotificationData } from '../services/push-notification-data';
import { UserData } from '../services/user-data';

/**
 * Hooks for the browser tests, in the default (demo) build only: the production
 * build swaps this file for `test-hooks.prod.ts`, which has none (angular.json).
 *
 * A push service cannot reach a browser, so the browser tests hand notices to
 * the app themselves: `window.kavriTestPush.receive(payload)` reports a notice
 * through a stand-in push client, as the device's client reports one, and the
 * app handles it as it does on the device.
 */
export interface TestPushHook {
  receive(payload: PushPayload): void;
  open(payload: PushPayload): void;
  /** How often the push client was started. */
  starts(): number;
}

declare global {
  interface Window {
    kavriTestPush?: TestPushHook;
  }
}

function testPushClient(): PushClient {
  const received = new Subject<PushPayload>();
  const opened = new Subject<PushPayload>();
  let starts = 0;
  window.kavriTestPush = {
    receive: (payload) => received.next(payload),
    open: (payload) => opened.next(payload),
    starts: () => starts,
  };
  return {
    start: () => void starts++,
    hideForegroundNotices: () => undefined,
    deviceIdentifiers: () =>
      Promise.resolve({ userId: 'browser-test-user', pushToken: 'browser-test-token' }),
    received$: received.asObservable(),
    opened$: opened.asObservable(),
    endStartUp: () => undefined,
  };
}

class BrowserPlatformWithTestPush extends BrowserPlatform {
  override readonly push = testPushClient();
}

export function testHookProviders(): (Provider | EnvironmentProviders)[] {
  if (Capacitor.isNativePlatform()) return [];
  return [
    { provide: AppPlatform, useFactory: () => new BrowserPlatformWithTestPush() },
    { provide: PUSH_WITHOUT_SHELL, useValue: true },
    // As the device does at start-up: push starts when a session exists.
    provideAppInitializer(() => {
      const push = inject(PushNotificationData);
      void inject(UserData)
        .hasLoggedIn()
        .then((loggedIn) => loggedIn && push.initPushNotifications())
        .catch(() => undefined);
    }),
  ];
}
