import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Injector,
  Signal,
  effect,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Observable, filter, race, take, timer } from 'rxjs';
import { appLog, logText } from '../core/log/log';
import { SideMenu } from '../core/navigation/side-menu';
import { Notices } from '../core/notices';
import { AppPlatform } from '../core/platform/app-platform';

/**
 * The worker script (src/kavri-worker.js): Angular's worker, which it loads, kept
 * out of every request that is not for the app's own files.
 */
export const WORKER_SCRIPT = 'kavri-worker.js';

/** A start whose first screen never reports itself registers the worker after this. */
const LATEST_REGISTRATION_MS = 30_000;

export const UPDATE_READY = 'A new version of the app is ready.';
export const UPDATE_BROKEN = 'This version of the app can no longer load its files.';
export const RELOAD = 'Reload';

/** Reloads the page; a token, so that tests can see it asked for. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return () => doc.location.reload();
  },
});

/**
 * The web app's service worker (Angular's): in a browser it keeps every file of
 * the app, so that the app starts with no network; it is registered once the
 * first screen is up and the device idle, so that fetching all those files does
 * not hold up that screen. Inside the native shell it is never registered, and
 * one left from an earlier version is taken away.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreenUp = whenTrue(inject(SideMenu).mayDraw, inject(Injector));
        return {
          enabled: !inject(AppPlatform).isNative(),
          registrationStrategy: () =>
            race(firstScreenUp, timer(LATEST_REGISTRATION_MS)).pipe(take(1)),
        };
      },
    },
    provideEnvironmentInitializer(() => inject(WebAppUpdates).start()),
  ]);
}

/** Emits once the signal is true: lighter in the start-up code than the interop's `toObservable`. */
function whenTrue(flag: Signal<boolean>, injector: Injector): Observable<void> {
  return new Observable<void>((subscriber) => {
    const watch = effect(
      () => {
        if (!flag()) return;
        subscriber.next();
        subscriber.complete();
      },
      { injector, manualCleanup: true },
    );
    return () => watch.destroy();
  });
}

/**
 * Tells the user when the worker has a new version of the app ready, with a
 * button that reloads into it. Nothing reloads by itself: a reload in the middle
 * of typing would lose the text. The browser looks for a new version on every
 * start; this also asks each time the app comes back into view.
 */
@Injectable({ providedIn: 'root' })
export class WebAppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(Notices);
  private readonly platform = inject(AppPlatform);
  private readonly reload = inject(PAGE_RELOAD);
  /** The notice on screen: a second version ready meanwhile needs no second one. */
  private notice: Promise<HTMLIonToastElement> | undefined;

  start(): void {
    if (this.platform.isNative()) {
      void this.platform
        .ready()
        .then(() => this.platform.removeServiceWorkers())
        .catch((error: unknown) => appLog('could not remove service workers: ' + logText(error)));
      return;
    }
    if (!this.updates.isEnabled) return;
    // Never released, like the app itself.
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.offerReload(UPDATE_READY));
    // The worker lost files of the version this page runs: only a reload mends it.
    this.updates.unrecoverable.subscribe((event) => {
      appLog('service worker: ' + event.reason);
      this.offerReload(UPDATE_BROKEN);
    });
    this.platform.resume$.subscribe(() => {
      this.updates
        .checkForUpdate()
        .catch((error: unknown) => appLog('could not check for a new version: ' + logText(error)));
    });
  }

  private offerReload(message: string): void {
    if (this.notice) return;
    const notice = this.notices.createActionToast(message, {
      text: RELOAD,
      handler: () => this.reload(),
    });
    this.notice = notice;
    void notice.then(async (toast) => {
      void toast.onDidDismiss().then(() => {
        if (this.notice === notice) this.notice = undefined;
      });
      await toast.present();
    });
  }
}
