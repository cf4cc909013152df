import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';
import { appLog, logText } from '../core/log/log';
import { Notices } from '../core/notices';
import { AppPlatform } from '../core/platform/app-platform';

/**
 * The worker script (src/kavri-worker.js): Angular's worker, which it loads, kept
 * out of every request that is not for the app's own files.
 */
export const WORKER_SCRIPT = 'kavri-worker.js';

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
 * Registers the worker and starts the update notices. This code is loaded once
 * the first screen is up, so Angular's worker client lives in an injector of its
 * own under the app's; that injector runs no app initialisers, so the two steps
 * of Angular's own initialiser are taken here: the worker is told when it takes
 * control of the page, and registered.
 */
export function startWebAppUpdates(parent: EnvironmentInjector): void {
  if (!('serviceWorker' in navigator)) return;
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT), WebAppUpdates],
    parent,
    'web app worker',
  );
  const worker = navigator.serviceWorker;
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  worker
    .register(WORKER_SCRIPT)
    .catch((error: unknown) => appLog('could not register the service worker: ' + logText(error)));
  injector.get(WebAppUpdates).start();
}

/**
 * Tells the user when the worker has a new version of the app ready, with a
 * button that reloads into it. Nothing reloads by itself: a reload in the middle
 * of typing would lose the text. The browser looks for a new version on every
 * start; this also asks each time the app comes back into view.
 */
@Injectable()
export class WebAppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(Notices);
  private readonly platform = inject(AppPlatform);
  private readonly reload = inject(PAGE_RELOAD);
  /** The notice on screen: a second version ready meanwhile needs no second one. */
  private notice: Promise<HTMLIonToastElement> | undefined;

  start(): void {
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
