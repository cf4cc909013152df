/*
 * Checks the update notices by feeding worker events and app resumes into WebAppUpdates and
 * looking at the toasts, the reload spy and the update checks that result. The worker, platform
 * and overlays are fakes, so no service worker is registered and no page reloads. Real timers are
 * used: after an event a test awaits settle() before it looks at the toasts, because they are
 * created and presented through promises.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { fakeOverlays } from '../../testing/fake-overlays';
import { PAGE_RELOAD, RELOAD, UPDATE_BROKEN, UPDATE_READY, WebAppUpdates } from './web-app-updates';

/** The worker's side of SwUpdate, driven by the test. */
class FakeSwUpdate {
  /**
   * With false here start() would return before subscribing to anything.
   */
  isEnabled = true;
  /**
   * A plain Subject replays nothing, so events reach the service only when sent after start() has
   * subscribed.
   */
  readonly versions = new Subject<VersionEvent>();
  readonly broken = new Subject<UnrecoverableStateEvent>();
  readonly versionUpdates = this.versions.asObservable();
  readonly unrecoverable = this.broken.asObservable();
  readonly checkForUpdate = vi.fn(() => Promise.resolve(false));
}

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

function setUp() {
  const platform = new FakePlatform();
  const sw = new FakeSwUpdate();
  const overlays = fakeOverlays();
  // Takes the place of the real reload of the document, which would tear down the page the tests
  // run in.
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      WebAppUpdates,
      ...overlays.providers,
      { provide: AppPlatform, useValue: platform },
      { provide: SwUpdate, useValue: sw },
      { provide: PAGE_RELOAD, useValue: reload },
    ],
  });
  // WebAppUpdates is not provided in root, hence its entry in the providers above; it listens only
  // from this call on.
  TestBed.inject(WebAppUpdates).start();
  return { platform, sw, toasts: overlays.toastCtrl, reload };
}

/** Lets the notices' loading and the toasts' presenting run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

@Component({
  template: '<input aria-label="Message" />',
})
class TypingHost {}

describe('WebAppUpdates', () => {
  it('offers a reload when a new version is ready, and reloads only when the button is tapped', async () => {
    const { sw, toasts, reload } = setUp();
    const host = TestBed.createComponent(TypingHost);
    // An element can take the focus only while it is attached to the document.
    document.body.appendChild(host.nativeElement);
    const field = (host.nativeElement as HTMLElement).querySelector('input')!;
    field.focus();
    field.value = 'half a sentence';

    // A version merely detected is still being fetched; only VERSION_READY passes the filter.
    sw.versions.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await settle();
    expect(toasts.made).toEqual([]);

    sw.versions.next(ready('new'));
    await settle();
    expect(toasts.messages()).toEqual([UPDATE_READY]);
    const [toast] = toasts.onScreen();
    const buttons = toast!.options.buttons as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual([RELOAD, 'Close']);
    // Left alone, the toast stays and the page with what is typed in it too.
    expect(toast!.options.duration).toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('half a sentence');

    // Calling the handler stands for the tap: it is the only path from the toast to the reload.
    buttons[0]!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);
    host.nativeElement.remove();
  });

  it('shows one notice however many versions get ready, and a new one once it was closed', async () => {
    const { sw, toasts } = setUp();
    sw.versions.next(ready('v2'));
    // Arrives before the first toast even exists. The service keeps the toast's promise from the
    // moment it asks for it, so this event already finds a notice and is dropped.
    sw.versions.next(ready('v3'));
    await settle();
    expect(toasts.onScreen()).toHaveLength(1);

    // Dismissal clears the kept notice in a later promise step, so v4 is sent only after settling;
    // sent too early it would be dropped like v3.
    await toasts.onScreen()[0]!.close();
    await settle();
    sw.versions.next(ready('v4'));
    await settle();
    // The messages include those of closed toasts, so two were made in all while one is on screen.
    expect(toasts.messages()).toEqual([UPDATE_READY, UPDATE_READY]);
    expect(toasts.onScreen()).toHaveLength(1);
  });

  it('offers a reload when the worker can no longer serve this version', async () => {
    const { sw, toasts, reload } = setUp();
    // Takes the other subscription, which has its own text but shares the single notice with the
    // ready event.
    sw.broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await settle();
    expect(toasts.messages()).toEqual([UPDATE_BROKEN]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks for a new version each time the app comes back into view', async () => {
    const { sw, platform } = setUp();
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    platform.resumeSubject.next();
    platform.resumeSubject.next();
    // Each resume calls the check synchronously, so two resumes give two calls without settling
    // first.
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
    // A failed check is logged, nothing else.
    sw.checkForUpdate.mockReturnValueOnce(Promise.reject(new Error('offline')));
    platform.resumeSubject.next();
    // Gives the rejection time to surface: left uncaught, it would be reported as an unhandled
    // error and fail the run.
    await settle();
  });
});
