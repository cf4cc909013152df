/*
 * Drives the login page in Angular's TestBed with an in-memory store and hand-controlled objects
 * for the platform, the user data and the event data. `setUp` wires these, creates the page and
 * waits for its first load; a test then acts on the page, feeds an answer in, calls `render` to
 * let it through, and checks the screen or the recorded calls. The login poll and the event switch
 * are settled by the test itself, so the states in between can be checked too. The first group
 * covers the event list and the opening of an event, the second the sign-in from the tap to its
 * end.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { SideMenu } from '../../core/navigation/side-menu';
import { LoginPage } from './login.page';
import { SignInFlow } from './sign-in-flow';
import { AppConfig } from '../../core/app-config';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../../core/storage/key-value-storage';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { ConferenceEvent } from '../../core/server';
import { UserData } from '../../services/user-data';
import { EventData } from '../../services/event-data';
import { PushNotificationData } from '../../services/push-notification-data';
import { signInAddress } from './sign-in';
import { providePageRegistry } from '../../app/page-registry';
import { PageLoader } from '../../core/navigation/page-loader';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets chains
 * of settled promises run through. It does not wait for slower work such as a module import; those
 * tests use `vi.waitFor`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The two records differ on purpose: the first spans several days and has an empty logo, the
 * second begins and ends on one day and has a logo. The date and logo checks below rely on this,
 * so a change here must be carried into them.
 */
const EVENTS = [
  {
    id: 1,
    title: 'KAVRI 40',
    city: 'Lyon',
    country: 'France',
    date_from: '2018-05-14',
    date_to: '2018-05-16',
    logo: '',
  },
  {
    id: 2,
    title: 'KAVRI 41',
    city: 'Oslo',
    country: 'Norway',
    date_from: '2018-10-02',
    date_to: '2018-10-02',
    logo: 'https://x/logo.png',
  },
] as ConferenceEvent[];

interface Options {
  native?: boolean;
  ios?: boolean;
  loggedIn?: boolean;
  /**
   * Left out, the list is `EVENTS`. 'fail' rejects on each request, and 'pending' gives a promise
   * that does not settle, which holds the page in its loading state.
   */
  events?: ConferenceEvent[] | 'fail' | 'pending';
  /**
   * Left out, the store has no chosen event. The type is open so that a test can store the id as a
   * number or as text.
   */
  stored?: unknown;
  /**
   * 'fail' rejects and 'none' resolves without an answer; other text is itself the hash, 'hash42'
   * by default. The compiler treats the union as plain `string`, so a misspelt 'fail' would pass
   * as a hash.
   */
  handshake?: 'fail' | 'none' | string;
}

/**
 * Order matters here: the stored event and the providers must be in place before the component is
 * created, because the page has already asked for its events by the time this returns.
 */
async function setUp(opts: Options = {}) {
  const platform = new FakePlatform();
  platform.native = !!opts.native;
  platform.ios = !!opts.ios;
  const backend = new MemoryBackend();
  // Written to the backend as JSON, beneath the storage class. The number 2 is kept as `2` and the
  // text '2' as `"2"`, so the two remain distinct when read back.
  if (opts.stored !== undefined) backend.values.set('selected_event', JSON.stringify(opts.stored));
  const storage = new KeyValueStorage(backend);
  // A plain Subject keeps nothing for late subscribers: an answer sent before the page listens is
  // lost. Tests therefore call `render` after `startLogin` and before `poll.next`.
  const poll = new Subject<{ token?: string }>();
  const handshake = opts.handshake ?? 'hash42';
  // Starts online. Sending false and then true plays a connection that is lost and comes back.
  const connected = new BehaviorSubject(true);
  // `signedIn` is the real method borrowed from the class, so called on this object it works on
  // this object's fields. Whatever it reads or calls through `this` has to exist here.
  const userData = {
    is_connected: connected.asObservable(),
    isLoggedIn: !!opts.loggedIn,
    getHandshakeToken: vi.fn((eventId: string) => {
      // Marks the parameter as used. It is declared so that the mock's type takes the event id as
      // an argument.
      void eventId;
      if (handshake === 'fail') return Promise.reject(new Error('offline'));
      if (handshake === 'none') return Promise.resolve(undefined);
      return Promise.resolve({ handshake_hash: handshake });
    }),
    // The page's closing ends the poll once its last look has answered (without a token here).
    getOlvarToken: vi.fn((_hash: string, pageClosed?: Observable<unknown>) => {
      // Completing without a token is what the page sees as a time-out, so a closed sign-in page
      // ends in that state unless a test replaces this mock.
      pageClosed?.subscribe(() => poll.complete());
      return poll.asObservable();
    }),
    signedIn: UserData.prototype.signedIn,
    kept: { wipe: () => Promise.resolve() },
    untieSession: () => undefined,
  };
  // Until `switchEvent` has been called these two do nothing, so a test must start the switch
  // before settling it.
  const switched: { resolve: (v: unknown) => void; reject: (e: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  // `getAvailableEvents` reads the option at each call, so 'fail' also fails on a retry until a
  // test puts in another implementation. An empty array is kept as it is, since `??` replaces only
  // null and undefined.
  const eventData = {
    getAvailableEvents: vi.fn(() =>
      opts.events === 'fail'
        ? Promise.reject(new Error('down'))
        : opts.events === 'pending'
          ? new Promise(() => undefined)
          : Promise.resolve({ count: 0, next: null, results: opts.events ?? EVENTS }),
    ),
    setEvent: vi.fn(),
    getEvent: vi.fn(),
    switchEvent: vi.fn(
      () =>
        new Promise((resolve, reject) => {
          // Hands the promise's controls to the test. A second call would overwrite them, leaving
          // the first promise unsettled.
          switched.resolve = resolve;
          switched.reject = reject;
        }),
    ),
  };
  const push = { initPushNotifications: vi.fn() };
  const mainNav = { push: vi.fn(() => Promise.resolve(true)), addEventListener: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStorage, useValue: storage },
      { provide: UserData, useValue: userData },
      { provide: EventData, useValue: eventData },
      { provide: PushNotificationData, useValue: push },
      providePageRegistry(),
    ],
  });
  // Done before the page is created, so that what the page opens is recorded by `mainNav.push`.
  // The object has just two members of the real element, hence the cast through `unknown`.
  TestBed.inject(AppNavigation).registerRoot(mainNav as unknown as HTMLIonNavElement);
  const fixture = TestBed.createComponent(LoginPage);
  // The first wait covers the initial rendering, the flush lets the stored id and the event list
  // arrive, and the last wait renders what they changed.
  await fixture.whenStable();
  await flush();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // To be awaited after each step that settles a promise or feeds the poll; the checks would
  // otherwise read the screen as it was before.
  const render = async () => {
    await flush();
    await fixture.whenStable();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    render,
    platform,
    storage,
    backend,
    poll,
    userData,
    eventData,
    push,
    mainNav,
    switched,
    connected,
  };
}

/**
 * Gives null for a missing element but '' for an empty one, so an expected `error: ''` also proves
 * that the error line is on the page.
 */
const text = (el: HTMLElement, selector: string) =>
  el.querySelector(selector)?.textContent?.trim() ?? null;
/**
 * Takes the buttons of the whole page in document order, so comparing with an exact list also
 * proves that no other button is shown.
 */
const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

/** What the user sees of the sign-in: spinner, choice block and the two lines. */
function screenState(el: HTMLElement) {
  // Compared as a whole: a check on one line of text also catches a spinner left running or a
  // choice block that failed to return.
  return {
    spinner: !!el.querySelector('ion-spinner'),
    choice: !!el.querySelector('.choice'),
    waiting: text(el, '#waiting-text'),
    error: text(el, '#error-text'),
  };
}

// The tab container's code is compiled on its first import, which takes seconds on a
// busy machine; load it once here so the tests wait only for the screen's own steps.
beforeAll(() => import('../tabs/tabs.page'), 60_000);

describe('LoginPage on load', () => {
  it('announces the waiting line politely and the error line at once, as they change', async () => {
    const { el } = await setUp({ stored: 2 });
    // Both elements have to be present before their text changes, because screen readers announce
    // changes inside a live region that already exists.
    expect(el.querySelector('#waiting-text')?.getAttribute('role')).toBe('status');
    expect(el.querySelector('#error-text')?.getAttribute('role')).toBe('alert');
  });

  it('lists the events with the stored one chosen and shows its info block', async () => {
    const { el, page, eventData } = await setUp({ stored: 2 });
    const radios = [...el.querySelectorAll('#meetingSelect ion-radio')].map((r) =>
      r.textContent?.trim(),
    );
    expect(radios).toEqual(['KAVRI 40', 'KAVRI 41']);
    expect(page.selectedEventId()).toBe(2);
    expect(eventData.setEvent).toHaveBeenCalledWith(2);
    expect(text(el, '.event-title')).toBe('KAVRI 41');
    expect(text(el, '.event-place')).toBe('Oslo, Norway');
    // The second event starts and ends on the same day, so one date is shown and not a range.
    expect(text(el, '.event-dates')).toBe('2 Oct 2018');
    expect(el.querySelector('.event-logo')?.getAttribute('src')).toBe('https://x/logo.png');
    expect(el.querySelector('.event-logo')?.getAttribute('alt')).toBe('KAVRI Networking App');
    expect(buttons(el)).toEqual(['Log In with KAVRI Access']);
    // The `\s+` allows for a line break or indentation in the template before the link's text.
    expect(text(el, '.terms')).toMatch(
      /^By logging in, you confirm to have read and understood, and agree to be bound by, the\s+Terms and Conditions\.$/,
    );
  });

  it('takes a stored decimal text for the listed number', async () => {
    const { page, el } = await setUp({ stored: '2' });
    // `toBe` is strict: the stored text '2' has to end up as the listed number 2, not merely match
    // it.
    expect(page.selectedEventId()).toBe(2);
    expect(text(el, '.event-title')).toBe('KAVRI 41');
  });

  it('chooses and stores the first event when the stored one is no longer listed, with the app logo for an event without one', async () => {
    // No listed event has the id 99, so the choice falls to the first entry, id 1, and that
    // replaces the stored one.
    const { page, el, eventData } = await setUp({ stored: 99 });
    expect(page.selectedEventId()).toBe(1);
    expect(eventData.setEvent).toHaveBeenCalledWith(1);
    expect(el.querySelector('.event-logo')?.getAttribute('src')).toBe('assets/img/kavri-logo.png');
    expect(text(el, '.event-dates')).toBe('14 May - 16 May 2018');
  });

  it('with no event open shows neither list nor button, and the upcoming-events text and link', async () => {
    const { el, platform } = await setUp({ events: [] });
    expect(el.querySelector('#meetingSelect')).toBeNull();
    expect(buttons(el)).toEqual([]);
    expect(el.textContent).toContain(
      'The KAVRI Networking App will be available shortly before our next event.',
    );
    expect(el.textContent).toContain('View upcoming events here:');
    // The link is found by its visible text, which has to be the address itself; the click must
    // then go through the platform and not through ordinary link navigation.
    const link = [...el.querySelectorAll('.no-events a')].find(
      (a) => a.textContent?.trim() === AppConfig.UPCOMING_EVENTS_URL,
    ) as HTMLElement;
    link.click();
    expect(platform.called('openLinkInBrowser')).toEqual([[AppConfig.UPCOMING_EVENTS_URL]]);
  });

  it('while the events load keeps the event block empty and shows nothing below it', async () => {
    const { el } = await setUp({ events: 'pending' });
    // While loading, the block itself is present but empty. Once the list is known to be empty the
    // block is gone, as a later test checks with null.
    expect(el.querySelector('.event-info')?.children.length).toBe(0);
    expect(el.querySelector('#meetingSelect')).toBeNull();
    expect(buttons(el)).toEqual([]);
    expect(el.querySelector('.no-events')).toBeNull();
  });

  it.each([
    ['once the events are listed', EVENTS, true],
    ['once none is open', [], true],
    ['once the list has failed', 'fail', true],
    ['not while the events load', 'pending', false],
  ] as const)('tells the side menu that the first screen is up %s', async (_, events, told) => {
    // The spy sits on the prototype because the instance is created inside `setUp`; it must be in
    // place before that call to catch a report made during loading.
    const shown = vi.spyOn(SideMenu.prototype, 'firstScreenShown');
    await setUp({ events: events as Options['events'] });
    expect(shown).toHaveBeenCalledTimes(told ? 1 : 0);
    // Takes the spy off again so that the next row starts counting from zero.
    shown.mockRestore();
  });

  it('with no event open drops the kept event block', async () => {
    const { el } = await setUp({ events: [] });
    expect(el.querySelector('.event-info')).toBeNull();
  });

  it('keeps the button and shows the upcoming-events text when the list cannot be loaded', async () => {
    const { el } = await setUp({ events: 'fail' });
    // A failed list differs from an empty one: the text is the same, but the button stays, because
    // it also serves to ask again.
    expect(buttons(el)).toEqual(['Log In with KAVRI Access']);
    expect(el.textContent).toContain('available shortly before our next event');
  });

  // The request count tells the story: 1 from the load, 2 after "Log In", 3 after the next entry,
  // 4 after the reconnection, 5 for the entry that succeeds, and no more after that.
  it('asks again for a list that failed, on the next entry and when the connection returns; "Log In" opens nothing meanwhile', async () => {
    const t = await setUp({ events: 'fail' });
    // This first entry belongs to the load that `setUp` already waited for, so it adds no request.
    t.page.ionViewWillEnter();
    expect(t.eventData.getAvailableEvents).toHaveBeenCalledTimes(1);
    // "Log In" opens no window; it asks for the list again.
    (t.el.querySelector('.start-login') as HTMLElement).click();
    expect(t.platform.windows).toHaveLength(0);
    expect(t.userData.getHandshakeToken).not.toHaveBeenCalled();
    expect(t.eventData.getAvailableEvents).toHaveBeenCalledTimes(2);
    // Lets the second failure reach the page, so that the next entry starts from a settled list
    // and not from a request under way.
    await t.render();

    t.page.ionViewWillEnter();
    expect(t.eventData.getAvailableEvents).toHaveBeenCalledTimes(3);
    await t.render();
    // Two changes, one request: only the return of the connection asks again, which takes the
    // count from 3 to 4.
    t.connected.next(false);
    t.connected.next(true);
    expect(t.eventData.getAvailableEvents).toHaveBeenCalledTimes(4);
    await t.render();

    // Once listed, neither asks again.
    t.eventData.getAvailableEvents.mockImplementation(() =>
      Promise.resolve({ count: 2, next: null, results: EVENTS }),
    );
    t.page.ionViewWillEnter();
    await t.render();
    expect(t.el.querySelectorAll('ion-radio')).toHaveLength(EVENTS.length);
    t.page.ionViewWillEnter();
    t.connected.next(false);
    t.connected.next(true);
    // Neither the further entry nor the reconnection has added to the five requests.
    expect(t.eventData.getAvailableEvents).toHaveBeenCalledTimes(5);
    t.page.startLogin();
    expect(t.platform.windows).toHaveLength(1);
  });

  it('after "Switch Event" offers "Open Chosen Event", which opens the tab container once the switch succeeds', async () => {
    const { el, page, eventData, mainNav, switched, render } = await setUp({
      loggedIn: true,
      stored: 2,
    });
    expect(buttons(el)).toEqual(['Open Chosen Event']);
    (el.querySelector('.open-event') as HTMLElement).click();
    expect(eventData.switchEvent).toHaveBeenCalledWith(2);
    // The switch is still unsettled here, so the tabs must not open on the tap alone.
    expect(mainNav.push).not.toHaveBeenCalled();
    switched.resolve({ id: 5 });
    await render();
    // The tab container is loaded by a dynamic import, which a flush does not wait for, hence the
    // polling with a long limit.
    await vi.waitFor(() => expect(mainNav.push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // `push` receives the page's class; the loader turns it back into its registered name, so the
    // test need not import the class.
    expect(TestBed.inject(PageLoader).nameOf((mainNav.push.mock.calls[0] as unknown[])[0])).toBe(
      'Tabs',
    );
    expect(page.hideLoginButton()).toBe(false);
  });

  it('disables "Open Chosen Event" while no event is chosen and does nothing when the switch fails', async () => {
    const { el, page, fixture, mainNav, switched, render } = await setUp({
      loggedIn: true,
      events: 'fail',
    });
    await fixture.whenStable();
    expect((el.querySelector('.open-event') as HTMLIonButtonElement).disabled).toBe(true);
    // With the list failed nothing is chosen, so the id is set by hand to get past the disabled
    // button and reach the switch.
    page.selectedEventId.set(1);
    page.openEvent();
    switched.reject(new Error('refused'));
    await render();
    expect(mainNav.push).not.toHaveBeenCalled();
  });
});

describe('LoginPage sign-in', () => {
  it('opens a blank window inside the tap, then points it at the sign-in address and waits', async () => {
    const { el, page, platform, userData, eventData, render } = await setUp({ stored: 2 });
    // Not awaited: browsers tend to block a window opened after the tap's own call has ended, so
    // it has to exist when this returns, still without an address.
    page.startLogin();
    // Synchronously, before any answer.
    expect(platform.windows).toHaveLength(1);
    expect(platform.windows[0].url).toBeUndefined();
    expect(eventData.setEvent).toHaveBeenLastCalledWith(2);
    // The numeric id 2 is handed over as text.
    expect(userData.getHandshakeToken).toHaveBeenCalledWith('2');
    expect(page.loadingText()).toBe('Fetching handshake');
    await render();
    expect(platform.windows[0].url).toBe(signInAddress('hash42'));
    // `expect.anything()` refuses null and undefined, so this also proves that the poll is given a
    // signal for the closing of the window.
    expect(userData.getOlvarToken).toHaveBeenCalledWith('hash42', expect.anything());
    expect(screenState(el)).toEqual({
      spinner: true,
      choice: false,
      waiting: 'Waiting for login completion',
      error: '',
    });
  });

  it.each([
    ['fails', 'fail'],
    ['gives no answer', 'none'],
  ] as const)(
    'shows "Something went wrong" when the handshake %s, leaving the button usable',
    async (_case, handshake) => {
      const { el, platform, userData, render } = await setUp({ handshake });
      (el.querySelector('.start-login') as HTMLElement).click();
      await render();
      // The failure goes to the error line while the waiting line keeps its last text; the
      // returned choice block makes another attempt possible.
      expect(screenState(el)).toEqual({
        spinner: false,
        choice: true,
        waiting: 'Fetching handshake',
        error: 'Something went wrong',
      });
      expect(userData.getOlvarToken).not.toHaveBeenCalled();
      // The blank window was opened on the tap, before the handshake was known to fail, so it has
      // to be closed again.
      expect(platform.windows[0].closed).toBe(true);
    },
  );

  describe('the completion poll', () => {
    it('ends by a token: closes the window, stores the session, loads the event and opens the tabs', async () => {
      const {
        el,
        page,
        fixture,
        platform,
        poll,
        storage,
        userData,
        eventData,
        push,
        mainNav,
        render,
      } = await setUp();
      page.startLogin();
      await render();
      // An answer without a token means the user has not finished yet, so the wait goes on.
      poll.next({});
      await render();
      expect(page.loadingText()).toBe('Waiting for login completion');
      poll.next({ token: 'tok-1' });
      await render();
      expect(platform.windows[0].closed).toBe(true);
      expect(screenState(el)).toEqual({
        spinner: false,
        choice: false,
        waiting: 'You have already logged in',
        error: '',
      });
      expect(await storage.get('hasLoggedIn')).toBe(true);
      expect(await storage.get('auth_token')).toBe('tok-1');
      expect(eventData.getEvent).toHaveBeenCalledTimes(1);
      expect(push.initPushNotifications).toHaveBeenCalledTimes(1);
      expect(userData.isLoggedIn).toBe(true);
      await vi.waitFor(() => expect(mainNav.push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
      // The poll has not completed by itself here, so this shows that the page let go of it once
      // the token came.
      expect(poll.observed).toBe(false);
      // Asked of the page's own injector, to get the same flow instance the page works with.
      expect(fixture.debugElement.injector.get(SignInFlow).subscriber).toBeUndefined();
    });

    it('ends by a failure: "Something went wrong, please try again" and the button back', async () => {
      const { el, page, poll, mainNav, render } = await setUp();
      page.startLogin();
      await render();
      poll.error(new Error('boom'));
      await render();
      // Unlike a failed handshake, a failed poll reports in the waiting line and leaves the error
      // line empty.
      expect(screenState(el)).toEqual({
        spinner: false,
        choice: true,
        waiting: 'Something went wrong, please try again',
        error: '',
      });
      expect(mainNav.push).not.toHaveBeenCalled();
    });

    it('ends by time-out when the polls run out without a token; the window stays open', async () => {
      const { el, page, platform, poll, storage, mainNav, render } = await setUp();
      page.startLogin();
      await render();
      poll.next({});
      // Completion with no token before it is the time-out.
      poll.complete();
      await render();
      expect(screenState(el)).toEqual({
        spinner: false,
        choice: true,
        waiting: 'Timed out, please try again',
        error: '',
      });
      // The user may still be busy in that window, so a time-out leaves it open, whereas a token
      // closes it.
      expect(platform.windows[0].closed).toBe(false);
      expect(await storage.get('auth_token')).toBeNull();
      expect(mainNav.push).not.toHaveBeenCalled();
    });

    it('a token in the last answer still signs in', async () => {
      const { page, poll, mainNav, render } = await setUp();
      page.startLogin();
      await render();
      // The token and the end arrive back to back with no pause between them, so the completion
      // must not replace the sign-in with the time-out text.
      poll.next({ token: 'last' });
      poll.complete();
      await render();
      expect(page.loadingText()).toBe('You have already logged in');
      await vi.waitFor(() => expect(mainNav.push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    });
  });

  describe('the sign-in page closed before a token came', () => {
    // Each row closes the sign-in page in its platform's way: the desktop window reports it
    // itself, while on iOS the callback given as second argument to `openInAppBrowser` is called.
    it.each([
      [
        'the desktop window',
        {},
        (t: Awaited<ReturnType<typeof setUp>>) => t.platform.windows[0].closeByUser(),
      ],
      [
        "iOS's in-app browser view",
        { native: true, ios: true },
        (t: Awaited<ReturnType<typeof setUp>>) =>
          (t.platform.called('openInAppBrowser')[0][1] as () => void)(),
      ],
    ])('%s: the wait ends at once, as at the time-out', async (_label, opts, closePage) => {
      const t = await setUp(opts);
      t.page.startLogin();
      await t.render();
      expect(t.page.loadingText()).toBe('Waiting for login completion');
      closePage(t);
      await t.render();
      expect(screenState(t.el)).toEqual({
        spinner: false,
        choice: true,
        waiting: 'Timed out, please try again',
        error: '',
      });
      expect(t.mainNav.push).not.toHaveBeenCalled();
    });

    it('a window closed by the page itself once done still signs in with the last look', async () => {
      const { page, platform, poll, userData, mainNav, render } = await setUp();
      // Replaces the default for one call, which would end the poll without a token. Here the
      // closing triggers a last answer that carries one, and it has to win over the time-out.
      userData.getOlvarToken.mockImplementationOnce((_hash, pageClosed) => {
        pageClosed?.subscribe(() => {
          poll.next({ token: 'late' });
          poll.complete();
        });
        return poll.asObservable();
      });
      page.startLogin();
      await render();
      platform.windows[0].closeByUser();
      await render();
      expect(page.loadingText()).toBe('You have already logged in');
      await vi.waitFor(() => expect(mainNav.push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    });

    it("a new attempt's wait is not ended by the closing of the earlier attempt's window", async () => {
      const { page, platform, poll, userData, render } = await setUp();
      page.startLogin();
      await render();
      const second = new Subject<{ token?: string }>();
      userData.getOlvarToken.mockImplementationOnce((_hash, pageClosed) => {
        // Ties the second poll to the signal of its own attempt. If the first window's closing
        // reached it, `second` would complete and the page would show the time-out.
        pageClosed?.subscribe(() => second.complete());
        return second.asObservable();
      });
      // Starting again while the first attempt waits is allowed; the text goes back to the
      // handshake step at once.
      page.startLogin();
      expect(page.loadingText()).toBe('Fetching handshake');
      await render();
      // Starting again closes the first window and drops its poll; the new one waits on.
      expect(platform.windows[0].closed).toBe(true);
      expect(poll.observed).toBe(false);
      expect(second.observed).toBe(true);
      expect(page.loadingText()).toBe('Waiting for login completion');
    });
  });

  it('on iOS shows the sign-in page in the in-app browser view and hides it on the token', async () => {
    const { page, platform, poll, render } = await setUp({ native: true, ios: true });
    page.startLogin();
    // No window is opened on the tap here; the view is shown only when the handshake has given the
    // address.
    expect(platform.windows).toHaveLength(0);
    await render();
    expect(platform.called('openInAppBrowser')[0][0]).toBe(signInAddress('hash42'));
    poll.next({ token: 't' });
    await render();
    expect(platform.called('closeInAppBrowser')).toHaveLength(1);
  });

  it('on Android hands the sign-in page to the system browser', async () => {
    // Native without the iOS flag is the Android case.
    const { page, platform, render } = await setUp({ native: true });
    page.startLogin();
    expect(platform.windows).toHaveLength(0);
    await render();
    // The window is recorded only after the handshake and already has its address, unlike the
    // blank one on the desktop.
    expect(platform.windows[0].url).toBe(signInAddress('hash42'));
    expect(platform.called('openInAppBrowser')).toHaveLength(0);
  });

  it('the terms link opens the login terms outside the app', async () => {
    const { el, platform } = await setUp();
    (el.querySelector('.terms a') as HTMLElement).click();
    expect(platform.called('openLinkInBrowser')).toEqual([[AppConfig.LOGIN_TERMS_URL]]);
  });

  it('stops polling when the page goes away', async () => {
    const { page, poll, fixture, render } = await setUp();
    page.startLogin();
    await render();
    // Checked first, because the final check would also pass if the poll had not been started.
    expect(poll.observed).toBe(true);
    fixture.destroy();
    expect(poll.observed).toBe(false);
  });
});
