import {
  EnvironmentInjector,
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
import { Observable, race, take, timer } from 'rxjs';
import { appLog, logText } from '../core/log/log';
import { SideMenu } from '../core/navigation/side-menu';
import { AppPlatform } from '../core/platform/app-platform';

/** A start whose first screen never reports itself registers the worker after this. */
const LATEST_REGISTRATION_MS = 30_000;

/** Registers the worker and starts listening to it, from the code loaded for that. */
export type WebAppUpdatesStarter = (parent: EnvironmentInjector) => void;

/**
 * Loads the worker's side of the app: Angular's worker client with the update
 * notices, which nothing needs before the first screen is up.
 */
export const WEB_APP_UPDATES_LOADER = new InjectionToken<() => Promise<WebAppUpdatesStarter>>(
  'WEB_APP_UPDATES_LOADER',
  {
    providedIn: 'root',
    factory: () => () => import('./web-app-updates').then((m) => m.startWebAppUpdates),
  },
);

/**
 * The web app's service worker (Angular's): in a browser it keeps every file of
 * the app, so that the app starts with no network; it is registered once the
 * first screen is up and the device idle, so that fetching all those files does
 * not hold up that screen. Inside the native shell it is never registered, and
 * one left from an earlier version is taken away.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => inject(WebAppWorker).start()),
  ]);
}

@Injectable({ providedIn: 'root' })
export class WebAppWorker {
  private readonly platform = inject(AppPlatform);
  private readonly sideMenu = inject(SideMenu);
  private readonly injector = inject(EnvironmentInjector);
  private readonly load = inject(WEB_APP_UPDATES_LOADER);

  start(): void {
    if (this.platform.isNative()) {
      void this.platform
        .ready()
        .then(() => this.platform.removeServiceWorkers())
        .catch((error: unknown) => appLog('could not remove service workers: ' + logText(error)));
      return;
    }
    race(whenTrue(this.sideMenu.mayDraw, this.injector), timer(LATEST_REGISTRATION_MS))
      .pipe(take(1))
      .subscribe(() => {
        this.load()
          .then((startUpdates) => startUpdates(this.injector))
          .catch((error: unknown) =>
            appLog('could not start the service worker: ' + logText(error)),
          );
      });
  }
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
