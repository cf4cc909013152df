/*
 * Drives EventData together with the real UserData, interceptor and KeyValueStorage, while a
 * testing controller plays the server and an in-memory backend plays the device. setUp fills that
 * backend before the services exist, since EventData starts reading its stored choice as soon as
 * it is built. A typical test starts a call, runs tick so that the pending promise steps finish
 * and the request is waiting, answers that request by hand and then compares state. Time is faked
 * around every test, so nothing asynchronous moves on until a tick or an awaited promise lets it.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventData } from './event-data';
import { UserData, provideUserSession } from './user-data';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { AgendaData } from './agenda-data';
import { MeetingData } from './meeting-data';
import { MessageData } from './message-data';
import { AppConfig } from '../core/app-config';
import { AuthInterceptor } from '../core/http/auth-interceptor';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { AppNavigation } from '../core/navigation/app-navigation';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../core/storage/key-value-storage';
import { ConferenceEvent, Profile } from '../core/server';

/** A backend whose writes finish only when the test lets them. */
class HeldWritesBackend extends MemoryBackend {
  private held: (() => void)[] = [];
  /**
   * Off by default, so the tests that don't set it get plain in-memory writes.
   */
  hold = false;
  override write(key: string, text: string): Promise<void> {
    if (!this.hold) return super.write(key, text);
    // The caller's promise stays pending and the stored value unchanged until release runs the
    // queued function; key and text are those of the original call.
    return new Promise((resolve) =>
      this.held.push(() => void super.write(key, text).then(resolve)),
    );
  }
  release(): void {
    // Cleared before the queue runs, so writes that follow from a released one go straight through
    // instead of waiting for another release.
    this.hold = false;
    // splice(0) empties the queue while handing over its entries in order, so a second release
    // cannot repeat a write.
    this.held.splice(0).forEach((finish) => finish());
  }
}

/**
 * The spread comes last, so a given field wins even when it is undefined: event({ id: undefined })
 * yields a record without a usable id instead of falling back to 5.
 */
const event = (extra: Partial<ConferenceEvent> = {}): ConferenceEvent => ({
  id: 5,
  title: 'KAVRI Meeting 2026',
  city: 'Lisbon',
  country: 'Portugal',
  date_from: '2026-06-01',
  date_to: '2026-06-04',
  logo: '',
  ...extra,
});

/** The real request chain, interceptor included, so that headers are what the server sees. */
function setUp(stored: Record<string, unknown> = {}) {
  const backend = new HeldWritesBackend();
  // The backend holds JSON text, so the string tok is stored as "tok" with its quotes and the
  // number 8 as plain 8; checks on backend.values have to compare against that form.
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, JSON.stringify(value));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: AuthInterceptor, multi: true },
      provideUserSession(),
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: AppNavigation, useValue: { setRoot: vi.fn(() => Promise.resolve()) } },
      { provide: MenuController, useValue: { enable: vi.fn(() => Promise.resolve(undefined)) } },
      { provide: ToastController, useValue: new FakeOverlayController() },
      { provide: AgendaData, useValue: { cleanAgenda: vi.fn() } },
      { provide: MeetingData, useValue: { cleanMeetingList: vi.fn(), cleanMeetings: vi.fn() } },
      { provide: MessageData, useValue: { cleanChatList: vi.fn(), cleanMessages: vi.fn() } },
    ],
  });
  // Injecting EventData builds it and begins the read of the stored choice, which is still pending
  // when setUp returns. Tests that depend on event_id being read tick first.
  return {
    eventData: TestBed.inject(EventData),
    userData: TestBed.inject(UserData),
    server: TestBed.inject(HttpTestingController),
    backend,
  };
}

/**
 * Even tick() with 0 ms is useful: the async variant also runs waiting promise callbacks, which a
 * synchronous advance of the clock would not do.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
// Real timers and the original console.log come back here, so a spy set in one test does not
// swallow the output of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EventData chosen event', () => {
  it('takes the stored choice at start, also for an event no longer listed', async () => {
    const { eventData } = setUp({ selected_event: 999 });
    // The read ends in a promise callback, so directly after setUp the id is still null whatever
    // is stored.
    expect(eventData.event_id).toBeNull();
    await tick();
    expect(eventData.event_id).toBe(999);
  });

  it('keeps a choice made while the stored one was being read', async () => {
    const { eventData, backend } = setUp({ selected_event: 3 });
    // setEvent marks the choice as made synchronously, before the read's callback runs; that
    // callback then leaves 8 in place instead of putting 3 back.
    eventData.setEvent(8);
    await tick();
    expect(eventData.event_id).toBe(8);
    expect(backend.values.get('selected_event')).toBe('8');
  });

  it('stays without a choice when none is stored', async () => {
    const { eventData } = setUp();
    await tick();
    expect(eventData.event_id).toBeNull();
  });
});

describe('EventData current event', () => {
  it('publishes each loaded event after the empty start value', async () => {
    const { eventData, server } = setUp({ auth_token: 'tok' });
    const seen: (ConferenceEvent | null)[] = [];
    // Subscribed before the load so that the start value is captured too: seen becomes null, then
    // 5.
    eventData.event.subscribe((e) => seen.push(e));
    eventData.getEvent();
    await tick();
    const req = server.expectOne(AppConfig.API_CURRENT_EVENT);
    expect(req.request.headers.get('Authorization')).toBe('Token tok');
    req.flush(event({ allow_overlapping_meetings: true }));
    expect(seen.map((e) => e?.id ?? null)).toEqual([null, 5]);
    expect(eventData.allowsOverlappingMeetings()).toBe(true);
  });

  it('logs a failed load without headers and keeps the previous event', async () => {
    const { eventData, server } = setUp({ auth_token: 'secret-tok' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    eventData.getEvent();
    await tick();
    server.expectOne(AppConfig.API_CURRENT_EVENT).flush(event());
    eventData.getEvent();
    await tick();
    server
      .expectOne(AppConfig.API_CURRENT_EVENT)
      .flush('x', { status: 404, statusText: 'Not Found' });
    // Takes the last logged line, so anything logged earlier does not disturb the check.
    const line = String(log.mock.calls.at(-1)?.[0]);
    expect(line).toMatch(/^kavri: could not load Event: .*404/);
    expect(line).not.toContain('secret-tok');
    let current: ConferenceEvent | null = null;
    // Subscribing after the failure delivers the value held at that moment. getEvent publishes
    // from its success callback alone, so the 404 leaves the first record there.
    eventData.event.subscribe((e) => (current = e));
    expect(current).toEqual(event());
  });

  it.each([
    ['no event loaded', undefined, false],
    ['overlaps allowed', true, true],
    ['overlaps refused', false, false],
  ])('allowsOverlappingMeetings with %s', async (_, allow, expected) => {
    const { eventData, server } = setUp();
    // An undefined flag stands for "never loaded": no request is made, the held event is null, and
    // the strict comparison with true gives false.
    if (allow !== undefined) {
      eventData.getEvent();
      await tick();
      server
        .expectOne(AppConfig.API_CURRENT_EVENT)
        .flush(event({ allow_overlapping_meetings: allow }));
    }
    expect(eventData.allowsOverlappingMeetings()).toBe(expected);
  });

  it('lists the open events without a token', async () => {
    const { eventData, server } = setUp({ auth_token: 'tok' });
    const listing = eventData.getAvailableEvents();
    await tick();
    const req = server.expectOne(AppConfig.API_EVENTS_LIST);
    // A token is stored, so the missing header shows that this request goes out without it on
    // purpose, not for want of one.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ count: 1, next: null, results: [event()] });
    expect((await listing).results).toEqual([event()]);
  });
});

describe('EventData malformed answers', () => {
  // The shape class and the answer of "current-event/": each a failed load, the held event kept.
  it.each([
    ['null', null],
    ['a text that is no JSON', 'oops'],
    ['a number', 3],
    ['a list for a record', [event({ id: 9 })]],
  ])('a current event answered with %s is a failed load, logged once', async (_, answer) => {
    const { eventData, server } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let current: ConferenceEvent | null = null;
    eventData.event.subscribe((e) => (current = e));
    eventData.getEvent();
    await tick();
    // A good answer comes first, giving the failed second load a record to preserve. In the list
    // row the refused event has id 9, so it could not be mistaken for the held one.
    server.expectOne(AppConfig.API_CURRENT_EVENT).flush(event());
    eventData.getEvent();
    await tick();
    server.expectOne(AppConfig.API_CURRENT_EVENT).flush(answer);
    expect(current).toEqual(event());
    expect(log.mock.calls.filter(([l]) => String(l).includes('could not load Event'))).toHaveLength(
      1,
    );
  });

  // The shape class, the answer of "events/", and the ids listed (null: the listing fails).
  it.each([
    ['null', null, null],
    ['a list for the page', [event()], null],
    ['results not a list', { count: 1, results: event() }, null],
    ['null items', { count: 3, results: [null, event({ id: 7 }), null] }, [7]],
    [
      'items without an id',
      { count: 2, results: [event({ id: undefined }), event({ id: 8 })] },
      [8],
    ],
    [
      'ids of the wrong type',
      { count: 2, results: [event({ id: {} as number }), event({ id: '9' as unknown as number })] },
      ['9'],
    ],
    ['only null items', { count: 1, results: [null] }, null],
    ['no events', { count: 0, results: [] }, []],
  ] as [string, unknown, unknown[] | null][])(
    'an events list answered with %s',
    async (_, answer, ids) => {
      const { eventData, server } = setUp();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // A rejected listing becomes null, so one comparison covers both outcomes in the table.
      const listing = eventData.getAvailableEvents().then(
        (page) => page.results.map((e) => e.id),
        () => null,
      );
      await tick();
      server.expectOne(AppConfig.API_EVENTS_LIST).flush(answer as object);
      // Unusable entries are removed from the page's own list: [null, 7, null] leaves [7], and the
      // text '9' passes as an id made of digits and stays a text. An empty list skips that
      // filtering and succeeds with [], while a list of nothing but nulls fails.
      expect(await listing).toEqual(ids);
    },
  );
});

describe('EventData events list and malformed answers', () => {
  it.each(MALFORMED_ANSWERS)(
    'a list answered with %s fails, through the whole request chain, and the next asks again',
    async (_, answerMalformed) => {
      const { eventData, userData, server, backend } = setUp({ auth_token: 'tok' });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const connected: boolean[] = [];
      userData.is_connected.subscribe((c) => connected.push(c));
      // Both handlers are attached before the answer arrives, so the expected rejection is handled
      // from the start.
      const first = eventData.getAvailableEvents().then(
        () => 'listed',
        () => 'failed',
      );
      await tick();
      answerMalformed(server.expectOne(AppConfig.API_EVENTS_LIST));
      expect(await first).toBe('failed');
      // Neither sent again, nor taken for a lost connection or a refused session.
      server.expectNone(AppConfig.API_EVENTS_LIST);
      // One value in the record means the connection state was delivered on subscribing and has
      // not been published again since.
      expect(connected).toEqual([true]);
      expect(backend.values.get('auth_token')).toBe('"tok"');

      // A second call must send a request of its own and succeed, which shows that the failure is
      // not remembered.
      const next = eventData.getAvailableEvents();
      await tick();
      server
        .expectOne(AppConfig.API_EVENTS_LIST)
        .flush({ count: 1, next: null, results: [event()] });
      expect((await next).results).toEqual([event()]);
    },
  );
});

describe('EventData switchEvent', () => {
  it('stores the new token before asking for the profile, which then carries it', async () => {
    const { eventData, userData, server, backend } = setUp({
      auth_token: 'old',
      selected_event: 3,
    });
    // Lets the stored choice be read before the switch begins, so the later change to 5 is the
    // work of switchEvent.
    await tick();
    userData.profile = { id: 1 } as Profile;
    const switching = eventData.switchEvent(5);
    // The old profile stays while the switch is under way.
    expect(userData.profile).toEqual({ id: 1 });
    await tick();
    const req = server.expectOne(AppConfig.API_SWITCH_EVENT + '5/');
    expect(req.request.headers.get('Authorization')).toBe('Token old');
    // Set before the answer is delivered, so the token write that follows it is caught. Held any
    // later, the write would already be done and the order could not be observed.
    backend.hold = true;
    req.flush({ token: 'new' });
    await tick();
    expect(eventData.event_id).toBe(5);
    expect(userData.auth_token).toBe('new');
    // Id and token have already changed in memory, but switchEvent is still awaiting the token's
    // write, so no profile request may exist yet. Without that wait it would show up here.
    server.expectNone(AppConfig.API_ME);
    backend.release();
    await tick();
    expect(backend.values.get('auth_token')).toBe('"new"');
    const me = server.expectOne(AppConfig.API_ME);
    expect(me.request.headers.get('Authorization')).toBe('Token new');
    me.flush({ id: 2 });
    expect(await switching).toEqual({ id: 2 });
    expect(userData.profile).toEqual({ id: 2 });
  });

  it.each([
    [
      'the server refuses the switch',
      (r: TestRequest) => r.flush('x', { status: 404, statusText: 'Not Found' }),
    ],
    ['the answer holds no token', (r: TestRequest) => r.flush({})],
  ])('fails and keeps the old token when %s', async (_, answer) => {
    // Both rows stop switchEvent before it changes anything: the 404 rejects the request itself,
    // and the empty record fails the token check that precedes setEvent and setToken. Stored
    // token, token in memory, event id 3 and profile must therefore all be as before.
    const { eventData, userData, server, backend } = setUp({
      auth_token: 'old',
      selected_event: 3,
    });
    await tick();
    userData.profile = { id: 1 } as Profile;
    const switching = eventData.switchEvent(5);
    const outcome = switching.then(
      () => 'succeeded',
      () => 'failed',
    );
    await tick();
    answer(server.expectOne(AppConfig.API_SWITCH_EVENT + '5/'));
    expect(await outcome).toBe('failed');
    expect(backend.values.get('auth_token')).toBe('"old"');
    expect(userData.auth_token).toBe('old');
    expect(eventData.event_id).toBe(3);
    expect(userData.profile).toEqual({ id: 1 });
    // The profile is requested as the last step of a successful switch, so a failed one must leave
    // no such request behind.
    server.expectNone(AppConfig.API_ME);
  });
});
