/*
 * Tests AppRoot in TestBed with its platform, storage, user, event, navigation, push and
 * page-loading services replaced, and with HTTP requests answered by hand. Each test calls setUp,
 * which returns the component together with those replacements, so the test can push connection or
 * event values, fire the platform's ready and resume signals and read the recorded calls. Defer
 * blocks are rendered by hand, which lets the menu tests look at the screen before, during and
 * after the menu is drawn.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppRoot } from './app-root';
import { AppConfig } from '../core/app-config';
import { MorePages } from './more-pages';
import { PageLoader } from '../core/navigation/page-loader';
import { SideMenu } from '../core/navigation/side-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { ENTRIES_PER_STEP } from './side-menu-drawn.directive';
import { Component } from '@angular/core';

/**
 * The faked page loader answers every page name with this class, so rootPage being equal to it
 * shows that loading has finished; which page was asked for is read from the loader's calls.
 */
@Component({ selector: 'test-first-page', template: '' })
class StandInPage {}
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../core/storage/key-value-storage';
import { AppNavigation } from '../core/navigation/app-navigation';
import { UserData } from '../services/user-data';
import { EventData } from '../services/event-data';
import { PushNotificationData } from '../services/push-notification-data';
import { ConferenceEvent } from '../core/server';

/**
 * Waits for one timer turn, by which time promise callbacks already queued, and those they queue
 * in turn, have run. Work that needs longer, such as a real dynamic import, is polled with
 * vi.waitFor instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the component with everything it reads at start-up already in place, since the
 * constructor starts its work at once. A spy that should see the constructor's own calls, such as
 * one on console.log, must therefore be installed before this is called.
 */
async function setUp(
  opts: { native?: boolean; seenTutorial?: unknown; loggedIn?: boolean; drawMenu?: boolean } = {},
) {
  const platform = new FakePlatform();
  platform.native = !!opts.native;
  const backend = new MemoryBackend();
  // Values are stored as JSON text, so the string true is kept with its quotes. Leaving the option
  // out writes no key at all, which is the first-start case that leads to the intro.
  if (opts.seenTutorial !== undefined)
    backend.values.set('hasSeenTutorial', JSON.stringify(opts.seenTutorial));
  // A BehaviorSubject replays its value on subscription: AppRoot starts out connected, and with a
  // null event it ignores, so title and site stay empty until a test pushes an event.
  const connected = new BehaviorSubject(true);
  const event = new BehaviorSubject<ConferenceEvent | null>(null);
  const userData = {
    is_connected: connected.asObservable(),
    hasLoggedIn: vi.fn(() => Promise.resolve(!!opts.loggedIn)),
    cleanStorages: vi.fn(),
    logout: vi.fn(),
  };
  const navigation = {
    registerRoot: vi.fn(),
    setRoot: vi.fn(() => Promise.resolve()),
    insertAtBottomAndPopTo: vi.fn(() => Promise.resolve()),
    activePageName: vi.fn(() => undefined as string | undefined),
  };
  const push = { initPushNotifications: vi.fn() };
  const pageLoader = { load: vi.fn(() => Promise.resolve(StandInPage)) };
  // With Manual behaviour a defer block stays undrawn until a test renders it, so the side menu is
  // absent after createComponent alone.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      { provide: UserData, useValue: userData },
      { provide: EventData, useValue: { event: event.asObservable() } },
      { provide: AppNavigation, useValue: navigation },
      { provide: PushNotificationData, useValue: push },
      { provide: PageLoader, useValue: pageLoader },
    ],
    imports: [AppRoot],
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppRoot);
  const http = TestBed.inject(HttpTestingController);
  // The side menu is drawn after the first screen; here at once unless told otherwise.
  const drawMenu = async () => {
    // The first wait lets the view render, because the defer blocks can only be found once the
    // template around them exists.
    await fixture.whenStable();
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    // its entries come a few at a time
    await fixture.whenStable();
  };
  if (opts.drawMenu !== false) await drawMenu();
  return {
    pageLoader,
    drawMenu,
    fixture,
    app: fixture.componentInstance,
    platform,
    connected,
    event,
    userData,
    navigation,
    push,
    http,
  };
}

function menuButton(fixture: { nativeElement: HTMLElement }, title: string): HTMLIonButtonElement {
  const buttons = [
    ...fixture.nativeElement.querySelectorAll('ion-button.menu-entry'),
  ] as HTMLIonButtonElement[];
  // Compares the whole trimmed text. A title that is not on screen gives undefined despite the
  // declared type, which is why toBeDefined on the result is a real check.
  return buttons.find((b) => b.textContent?.trim() === title)!;
}

/**
 * Counts only alerts that Ionic is showing: one that was created but not presented, or already
 * dismissed, carries the class overlay-hidden. The flush first lets pending promise steps reach
 * the document.
 */
async function alertsOnScreen(): Promise<HTMLIonAlertElement[]> {
  await flush();
  return [...document.querySelectorAll('ion-alert')].filter(
    (a) => !a.classList.contains('overlay-hidden'),
  ) as HTMLIonAlertElement[];
}

// Ionic adds alerts to the document outside the fixture, so destroying the component leaves them
// behind and the next test would count them.
afterEach(() => {
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

describe('AppRoot start-up', () => {
  it('logs the server address and shows the menu entries in order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture } = await setUp();
    await fixture.whenStable();
    expect(log).toHaveBeenCalledWith('kavri: using API: ' + AppConfig.API_ENDPOINT);
    const titles = [...fixture.nativeElement.querySelectorAll('ion-button.menu-entry')].map((b) =>
      (b as HTMLElement).textContent?.trim(),
    );
    expect(titles).toEqual(MorePages.map((p) => p.title));
    log.mockRestore();
  });

  it.each([
    [undefined, 'Tutorial'],
    ['true', 'Tabs'],
  ])('with hasSeenTutorial %j the first page is %s', async (seen, page) => {
    const { fixture, pageLoader } = await setUp({ seenTutorial: seen });
    // rootPage is protected, so the cast reaches past the type check. The signal can be taken off
    // the component and called on its own, because reading it does not depend on this.
    const rootPage = (fixture.componentInstance as unknown as { rootPage: () => unknown }).rootPage;
    await vi.waitFor(() => expect(rootPage()).toBe(StandInPage));
    expect(pageLoader.load).toHaveBeenCalledExactlyOnceWith(page);
  });

  it("takes the platform's Back once it has its first page", async () => {
    const { fixture, platform } = await setUp({ seenTutorial: 'true' });
    const rootPage = (fixture.componentInstance as unknown as { rootPage: () => unknown }).rootPage;
    await vi.waitFor(() => expect(rootPage()).toBe(StandInPage));
    // The Back handling arrives through a real dynamic import that starts after rootPage is set,
    // so its listener is polled for separately. A size of 1 also rules out a double registration.
    await vi.waitFor(() => expect(platform.backListeners.size).toBe(1));
  });

  it('skips every native step in a desktop browser', async () => {
    const { fixture, platform, http, userData } = await setUp({ native: false });
    await flush();
    await fixture.whenStable();
    expect(platform.called('hideSplashScreen')).toHaveLength(0);
    expect(userData.hasLoggedIn).not.toHaveBeenCalled();
    // The version check sits behind the same isNative test as the splash screen and the session
    // check, so in a browser no request may have been sent.
    http.expectNone(AppConfig.API_VERSION_CHECK);
  });

  it('on the device hides the splash, starts push with a session and checks the version', async () => {
    const { fixture, platform, http, push } = await setUp({ native: true, loggedIn: true });
    // The first flush lets the stored value and the first page resolve, after which AppRoot is
    // waiting for the platform; the second lets the steps behind ready() run as far as the version
    // request.
    await flush();
    platform.fireReady();
    await flush();
    await fixture.whenStable();
    // Only the first three calls are pinned, in order: the splash screen goes after ready and
    // before the keyboard setting. Later platform calls may change without breaking this.
    expect(platform.calls.map((c) => c.name).slice(0, 3)).toEqual([
      'ready',
      'hideSplashScreen',
      'disableKeyboardScroll',
    ]);
    expect(push.initPushNotifications).toHaveBeenCalledTimes(1);
    // This answer must not count as newer than AppConfig.VERSION, while 2.2.10 in the next test
    // must, so both tests are tied to the app's current version.
    http.expectOne(AppConfig.API_VERSION_CHECK).flush({ version: '2.2.8' });
    expect(await alertsOnScreen()).toHaveLength(0);
  });

  it('keeps at most one update alert across resumes', async () => {
    const { fixture, platform, http } = await setUp({ native: true });
    await flush();
    platform.fireReady();
    await flush();
    await fixture.whenStable();
    http.expectOne(AppConfig.API_VERSION_CHECK).flush({ version: '2.2.10' });
    await vi.waitFor(async () => expect(await alertsOnScreen()).toHaveLength(1));
    const first = (await alertsOnScreen())[0];
    expect(first.header).toBe('Update Available');
    expect(first.message).toBe('New version available, update now?');

    // Coming back to the app dismisses the first alert and sends a second request. The same
    // version is answered again, so the count stays at one, yet the element must be a different
    // one: the alert is replaced, not kept.
    platform.resumeSubject.next();
    http.expectOne(AppConfig.API_VERSION_CHECK).flush({ version: '2.2.10' });
    await vi.waitFor(async () => {
      const shown = await alertsOnScreen();
      expect(shown).toHaveLength(1);
      expect(shown[0]).not.toBe(first);
    });
  });

  it('shows nothing when the version file fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { fixture, platform, http } = await setUp({ native: true });
    await flush();
    platform.fireReady();
    await flush();
    await fixture.whenStable();
    http
      .expectOne(AppConfig.API_VERSION_CHECK)
      .flush('gone', { status: 404, statusText: 'Not Found' });
    expect(await alertsOnScreen()).toHaveLength(0);
    // The failure is only written at debug level. The calls are searched because other debug lines
    // may come before it.
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('Error: '))).toBe(true);
    debug.mockRestore();
  });
});

describe('AppRoot side menu', () => {
  it('is drawn after the first screen, switched on or off as it was asked meanwhile', async () => {
    const { fixture, drawMenu } = await setUp({ drawMenu: false });
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();
    // Start-up switched it off; the tab container switches it on before it is drawn.
    await TestBed.inject(SideMenu).enable(true);
    await drawMenu();
    const menu = fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement;
    expect(menu.id).toBe('morePagesMenu');
    expect(menu.disabled).toBe(false);
    expect(menuButton(fixture, 'Logout')).toBeDefined();
  });

  const entriesOnScreen = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelectorAll('ion-button.menu-entry').length;

  it('draws its entries a few at a time and is drawn once the last one is in', async () => {
    const { fixture } = await setUp({ drawMenu: false });
    await fixture.whenStable();
    // The spy must be in place before the block is rendered, otherwise an early markDrawn would go
    // unnoticed and the check that it has not happened yet would prove nothing.
    const drawn = vi.spyOn(TestBed.inject(SideMenu), 'markDrawn');
    const [block] = await fixture.getDeferBlocks();
    await block!.render(DeferBlockState.Complete);
    expect(entriesOnScreen(fixture)).toBeLessThanOrEqual(ENTRIES_PER_STEP);
    expect(drawn).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(entriesOnScreen(fixture)).toBe(MorePages.length);
    expect(drawn).toHaveBeenCalledOnce();
  });

  it('is drawn whole at once when asked to open before it was drawn', async () => {
    const { fixture } = await setUp({ drawMenu: false });
    await fixture.whenStable();
    const open = vi.spyOn(TestBed.inject(MenuController), 'open').mockResolvedValue(true);
    // The promise is held and awaited only after the block is rendered, so the request to open is
    // already pending when the entries are drawn. That is what makes all of them appear in one
    // step, without the whenStable the test above needs.
    const opened = TestBed.inject(SideMenu).open();
    const [block] = await fixture.getDeferBlocks();
    await block!.render(DeferBlockState.Complete);
    expect(entriesOnScreen(fixture)).toBe(MorePages.length);
    await opened;
    expect(open).toHaveBeenCalledExactlyOnceWith('morePagesMenu');
  });

  it('disables only "Logout" while offline and enables it again', async () => {
    const { fixture, connected } = await setUp();
    await fixture.whenStable();
    // The new value travels from the subject through the connected signal to the button, and
    // whenStable waits for that render.
    connected.next(false);
    await fixture.whenStable();
    expect(menuButton(fixture, 'Logout').disabled).toBe(true);
    expect(menuButton(fixture, 'Account').disabled).toBe(false);
    connected.next(true);
    await fixture.whenStable();
    expect(menuButton(fixture, 'Logout').disabled).toBe(false);
  });

  it('shows the current event title in the menu header', async () => {
    const { fixture, event } = await setUp();
    event.next({ id: 1, title: 'KAVRI 91', event_url: 'http://x/e' } as ConferenceEvent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-menu ion-title').textContent).toContain(
      'KAVRI 91',
    );
  });

  it.each([
    ['Account', 'Tabs', { component: 'AccountPage', tabIndex: 3 }],
    ['My Meetings', 'Tabs', { component: 'MeetingListPage', tabIndex: 3 }],
    ['About This App', 'Tabs', { component: 'About', tabIndex: 3 }],
    ['Export Data', 'Tabs', { component: 'ExportDataPage', tabIndex: 3 }],
  ])('"%s" opens a fresh tab container hosting the page', async (title, page, params) => {
    const { app, navigation } = await setUp();
    // openPage is called directly, so neither the closing of the menu nor the guard against a
    // second tap in tapEntry takes part here.
    await app.openPage(MorePages.find((p) => p.title === title)!);
    expect(navigation.insertAtBottomAndPopTo).toHaveBeenCalledWith(page, params);
  });

  it('carries out the entries that open no hosted page', async () => {
    const { app, navigation, userData, platform, event } = await setUp();
    const entry = (title: string) => MorePages.find((p) => p.title === title)!;
    await app.openPage(entry('Meeting Website'));
    expect(platform.called('openLinkInBrowser')).toHaveLength(0);
    event.next({ id: 1, title: 'KAVRI 91', event_url: 'http://x/e' } as ConferenceEvent);
    await app.openPage(entry('Meeting Website'));
    await app.openPage(entry('Terms & Conditions'));
    expect(platform.called('openLinkInBrowser')).toEqual([
      ['http://x/e'],
      [AppConfig.APP_TERMS_CONDITIONS],
    ]);
    await app.openPage(entry('Show Intro'));
    expect(navigation.setRoot).toHaveBeenLastCalledWith('Tutorial');
    await app.openPage(entry('Switch Event'));
    expect(userData.cleanStorages).toHaveBeenCalled();
    // Has to be checked before the Logout entry is chosen below: switching the event clears
    // storages without logging out, and afterwards the spy would have been called.
    expect(userData.logout).not.toHaveBeenCalled();
    expect(navigation.setRoot).toHaveBeenLastCalledWith('LoginPage');
    await app.openPage(entry('Logout'));
    expect(userData.logout).toHaveBeenCalledWith(true);
  });

  it('colours only the entry of the page on screen', async () => {
    const { app, navigation } = await setUp();
    navigation.activePageName.mockReturnValue('AccountPage');
    // Entries that are not active give undefined and are filtered out, so exactly one primary
    // remains; the next line shows it belongs to the first entry.
    expect(MorePages.map((p) => app.isActive(p)).filter(Boolean)).toEqual(['primary']);
    expect(app.isActive(MorePages[0])).toBe('primary');
  });
});
