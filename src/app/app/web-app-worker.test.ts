/*
 * Checks when the web app's worker code is loaded, using a fake platform, a stubbed loader and
 * fake timers. Setting up the injector already starts WebAppWorker, so each test fakes the clock
 * before calling setUp and then moves time, platform readiness or the first screen forward.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SideMenu } from '../core/navigation/side-menu';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { WEB_APP_UPDATES_LOADER, WebAppWorker, provideWebAppWorker } from './web-app-worker';

function setUp(native: boolean) {
  const platform = new FakePlatform();
  // Set before the injector exists, since start() reads it once and picks its branch for good.
  platform.native = native;
  const startUpdates = vi.fn();
  const load = vi.fn(() => Promise.resolve(startUpdates));
  TestBed.configureTestingModule({
    providers: [
      provideWebAppWorker(),
      { provide: AppPlatform, useValue: platform },
      { provide: WEB_APP_UPDATES_LOADER, useValue: load },
    ],
  });
  TestBed.inject(WebAppWorker);
  // The environment initialiser starts the worker once the injector is up.
  TestBed.inject(ApplicationRef);
  return { platform, load, startUpdates };
}

describe('provideWebAppWorker', () => {
  afterEach(() => vi.useRealTimers());

  it('inside the native shell loads no worker and takes away one left behind once ready', async () => {
    vi.useFakeTimers();
    const { platform, load } = setUp(true);
    await vi.advanceTimersByTimeAsync(0);
    // Removal waits for the platform's ready promise, which is still pending here.
    expect(platform.called('removeServiceWorkers')).toEqual([]);
    platform.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    // One call, made with no arguments.
    expect(platform.called('removeServiceWorkers')).toEqual([[]]);
    TestBed.inject(SideMenu).firstScreenShown();
    // Well past the 30 s limit: the native branch returns before either trigger is set up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();
  });

  it('in a browser registers once the first screen is up and the device idle, not before', async () => {
    vi.useFakeTimers();
    const { load, startUpdates } = setUp(false);
    TestBed.inject(ApplicationRef).tick();
    // Short of the 30 s limit, so a load by now could only come from the first screen signal.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(load).not.toHaveBeenCalled();

    TestBed.inject(SideMenu).firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    // The signal is watched by an effect, which runs when Angular flushes effects; the tick makes
    // sure that has happened.
    TestBed.inject(ApplicationRef).tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(startUpdates).toHaveBeenCalledTimes(1);
    // Passes the 30 s mark as well: the race dropped its timer once the signal won, so nothing
    // loads twice.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('registers after 30 s at the latest when no first screen reports itself', async () => {
    vi.useFakeTimers();
    const { load } = setUp(false);
    // 100 ms before the limit of 30,000 ms; the next step ends 100 ms after it.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
