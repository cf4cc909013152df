import type {
  OneSignalPlugin,
  OSNotification,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { PushData, PushDeviceIdentifiers, PushPayload } from '../server';
import { PushCalls, PushReports } from './push-client';

/**
 * The push client of the native shell, on the OneSignal plugin, loaded with the
 * first start; every later call waits for it, in call order. It reports notices
 * to the streams of `loadedOnFirstUse`, and needs no stream library of its own.
 */
export class DevicePushClient implements PushCalls {
  private plugin: Promise<OneSignalPlugin> | undefined;
  private showInForeground = true;
  private listening = false;

  constructor(
    private readonly reports: PushReports,
    private readonly loadPlugin: () => Promise<OneSignalPlugin> = () =>
      import('onesignal-cordova-plugin').then((module) => module.default),
  ) {}

  // The sender id belongs to the Firebase project, which the current plugin takes
  // from the push service's own app settings; it is kept for clients that ask for it.
  start(appId: string): void {
    this.plugin ??= this.loadPlugin();
    void this.withPlugin((oneSignal) => {
      oneSignal.initialize(appId);
      // Listeners are added once: a second start must not report each notice twice.
      if (this.listening) return;
      this.listening = true;
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Must be called at once, inside the listener, or the system shows the notice.
        if (!this.showInForeground) event.preventDefault();
        this.reports.received(toPayload(event.getNotification()));
      });
      oneSignal.Notifications.addEventListener('click', (event) =>
        this.reports.opened(toPayload(event.notification)),
      );
    });
  }

  hideForegroundNotices(): void {
    this.showInForeground = false;
  }

  deviceIdentifiers(): Promise<PushDeviceIdentifiers> {
    return this.withPlugin(async (oneSignal) => {
      const subscription = oneSignal.User.pushSubscription;
      // The subscription id comes with the first registration, which may still be under way.
      // Listening starts before the query, so that a registration in between is not missed.
      let listener: (change: PushSubscriptionChangedState) => void = () => undefined;
      const registered = new Promise<PushDeviceIdentifiers>((resolve) => {
        listener = (change) => {
          if (!change.current.id) return;
          subscription.removeEventListener('change', listener);
          resolve({ userId: change.current.id, pushToken: change.current.token ?? null });
        };
        subscription.addEventListener('change', listener);
      });
      const userId = await subscription.getIdAsync();
      if (!userId) return registered;
      subscription.removeEventListener('change', listener);
      return { userId, pushToken: await subscription.getTokenAsync() };
    });
  }

  endStartUp(): void {
    void this.withPlugin((oneSignal) => oneSignal.Notifications.requestPermission(false)).catch(
      () => undefined,
    );
  }

  private withPlugin<T>(action: (oneSignal: OneSignalPlugin) => T | Promise<T>): Promise<T> {
    if (!this.plugin) return Promise.reject(new Error('The push client has not been started'));
    return this.plugin.then(action);
  }
}

/** The notice as the app reads it; data that is no record counts as absent. */
export function toPayload(
  notification: Pick<OSNotification, 'title' | 'body' | 'additionalData'>,
): PushPayload {
  const data: unknown = notification.additionalData;
  const payload: PushPayload = { title: notification.title ?? '', body: notification.body ?? '' };
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    payload.additionalData = data as PushData;
  }
  return payload;
}
