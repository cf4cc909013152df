/*
 * Exercises the session service `UserData` against HTTP requests answered by hand, a storage held
 * in memory and stubs for the other services. `setUp` builds a fresh service for a test and
 * returns it with the handles the test needs. Storage removals, menu calls, store clean-ups and
 * page changes all push a text onto one shared `calls` list, so that a single comparison proves
 * the order across services. Timers are fake, so time stands still until `tick` moves it, and a
 * request that follows a storage read appears only after a `tick`. Requests stay open until a test
 * flushes them, which lets edits, logouts and rival polls happen while one is on its way.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { SIGN_IN_POLL_ANSWER_LIMIT_MS, UserData, newRequestId } from './user-data';
import { AgendaData } from './agenda-data';
import { MeetingData } from './meeting-data';
import { MessageData } from './message-data';
import { ParticipantData } from './participant-data';
import { AppConfig } from '../core/app-config';
import { StorageKey } from '../core/storage/storage-keys';
import { NoAnswerError } from '../core/http/answers';
import { AppNavigation } from '../core/navigation/app-navigation';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../core/storage/key-value-storage';
import { Profile } from '../core/server';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { KEPT_SCOPE, keptOnDevice, keptRunStarted } from '../../testing/kept';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: these are the bits
 * `newRequestId` forces when it builds the id from bytes. A seventh byte of 0xab becomes 0x0b |
 * 0x40 = 0x4b, and a ninth of 0xff becomes 0x3f | 0x80 = 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Storage that notes, in one shared list, the moment each removal is issued. */
class RecordingStorage extends KeyValueStorage {
  /**
   * `calls` is the same array the stubs in `setUp` push to; a copy would lose the order between
   * removals and the other logout steps.
   */
  constructor(
    backend: MemoryBackend,
    private readonly calls: string[],
  ) {
    super(backend);
  }
  override remove(key: StorageKey): Promise<void> {
    // Noted before the removal starts, so the list shows the order in which removals are issued,
    // not the order in which they finish. `UserData` does not wait for them, so only the first is
    // fixed.
    this.calls.push('remove ' + key);
    return super.remove(key);
  }
}

/**
 * Builds a new record on each call, because the service edits the held profile in place and a
 * shared one would carry changes between tests. `extra` is spread last, so its fields win over the
 * defaults.
 */
function profile(extra: Partial<Profile> = {}): Profile {
  return {
    id: 7,
    uuid: 'u-7',
    first_name: 'Ada',
    last_name: 'Lovel',
    status_info: '',
    job_title: 'Engineer',
    personal_bio: '',
    company: 'KAVRI',
    company_info: '',
    allow_push_notifications: true,
    ...extra,
  };
}

/**
 * Call it once per test, after the fake timers are on. `stored` is what the device holds before
 * the service starts; `extra` comes last in the provider list, so it can replace a provider given
 * before it.
 */
function setUp(stored: Record<string, unknown> = {}, extra: Provider[] = []) {
  const calls: string[] = [];
  const backend = new MemoryBackend();
  // The backend holds JSON text, so the type of a value survives: boolean true is kept as `true`,
  // the text "true" with its quotes. The `hasLoggedIn` cases rest on that difference.
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, JSON.stringify(value));
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new RecordingStorage(backend, calls) },
      { provide: AppPlatform, useValue: platform },
      {
        provide: AppNavigation,
        useValue: {
          setRoot: vi.fn((page: string) => (calls.push('setRoot ' + page), Promise.resolve())),
        },
      },
      {
        provide: MenuController,
        useValue: {
          enable: vi.fn(
            (on: boolean, id: string) => (
              calls.push(`menu ${on} ${id}`),
              Promise.resolve(undefined)
            ),
          ),
        },
      },
      { provide: AgendaData, useValue: { cleanAgenda: () => calls.push('cleanAgenda') } },
      {
        provide: MeetingData,
        useValue: {
          // The clean-up stubs push synchronously, so their place in `calls` is exactly the place
          // of the call inside `cleanStorages`.
          cleanMeetingList: () => calls.push('cleanMeetingList'),
          cleanMeetings: () => calls.push('cleanMeetings'),
        },
      },
      {
        provide: ParticipantData,
        useValue: { cleanParticipants: () => calls.push('cleanParticipants') },
      },
      {
        provide: MessageData,
        useValue: {
          cleanChatList: () => calls.push('cleanChatList'),
          cleanMessages: () => calls.push('cleanMessages'),
        },
      },
      ...extra,
    ],
  });
  // Creating the service already starts its read of `auth_user`. That read ends in a promise
  // callback, so its result is not there yet when `setUp` returns.
  const userData = TestBed.inject(UserData);
  const server = TestBed.inject(HttpTestingController);
  return { userData, server, backend, calls, platform };
}

/**
 * Even with 0 ms it lets waiting promise callbacks run, which is how tests get past storage reads
 * and removals.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * `getToken` is deferred: each call here subscribes anew and so looks at the memory and the
 * storage again.
 */
const firstToken = (userData: UserData) =>
  new Promise<string | null>((resolve) => userData.getToken().subscribe(resolve));

beforeEach(() => {
  // Must come before `getOlvarToken` is subscribed to, or its interval would run on the real clock
  // and `tick` would not move it.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the console spies, so a silenced `log` in one test does not stay silent in the next.
  vi.restoreAllMocks();
});

describe('UserData session token', () => {
  it('gives the token in memory, else the stored one, else none', async () => {
    const { userData, backend } = setUp();
    expect(await firstToken(userData)).toBeNull();
    // Written after a first read that found nothing: an empty result must not be remembered, or a
    // token stored later would go unseen.
    backend.values.set('auth_token', JSON.stringify('stored'));
    expect(await firstToken(userData)).toBe('stored');
    // The storage still holds "stored" here, so the next answer proves that the memory is asked
    // first.
    userData.setToken('in-memory');
    expect(await firstToken(userData)).toBe('in-memory');
  });

  it.each([
    ['boolean true', true, true],
    ['the text "true"', 'true', false],
    ['nothing', undefined, false],
    ['the number 1', 1, false],
  ])('hasLoggedIn with %s stored gives %s', async (_, value, expected) => {
    // `undefined` stands for a missing key. It cannot go through `setUp` as a value, since
    // `JSON.stringify(undefined)` gives no text.
    const { userData } = setUp(value === undefined ? {} : { hasLoggedIn: value });
    // Starts the flag at the opposite of the expected value, so the last check passes only if
    // `hasLoggedIn` really assigns it.
    userData.isLoggedIn = !expected;
    expect(await userData.hasLoggedIn()).toBe(expected);
    expect(userData.isLoggedIn).toBe(expected);
  });
});

describe('UserData logout', () => {
  const stored = {
    auth_token: 'tok',
    device_data: { registrationId: 'r1' },
    hasLoggedIn: true,
    hasSeenTutorial: 'true',
    selected_event: 3,
    show_attendees: 'false',
  };
  // The exact order of `logoutJobs`. `remove auth_user` comes from `untieSession`, the six
  // clean-ups from `cleanStorages`, and the login page is opened last, once the stores have been
  // told to empty. A step moved, added or dropped there needs the same change here.
  const localLogoutOrder = [
    'remove auth_token',
    'remove auth_user',
    'remove device_data',
    'menu false morePagesMenu',
    'remove hasLoggedIn',
    'cleanAgenda',
    'cleanMeetingList',
    'cleanMeetings',
    'cleanParticipants',
    'cleanChatList',
    'cleanMessages',
    'setRoot LoginPage',
  ];

  it('runs the local logout in order and keeps the three lasting keys', async () => {
    const { userData, backend, calls, server } = setUp(stored);
    userData.profile = profile();
    userData.setToken('tok');
    userData.isLoggedIn = true;
    userData.logout();
    // Compared without a `tick` before it: a logout without the server issues all its steps
    // synchronously.
    expect(calls).toEqual(localLogoutOrder);
    // The token becomes the empty text, not null. Both are falsy, so `getToken` falls through to
    // the storage either way.
    expect([userData.profile, userData.auth_token, userData.isLoggedIn]).toEqual([null, '', false]);
    await tick();
    // The keys are compared as a whole list, so a new key that outlives the logout by mistake
    // would show up here too.
    expect([...backend.values.keys()].sort()).toEqual([
      'hasSeenTutorial',
      'selected_event',
      'show_attendees',
    ]);
    // Null needs both halves of the logout: the emptied token in memory and the removed one in
    // storage.
    expect(await firstToken(userData)).toBeNull();
    server.expectNone(AppConfig.API_LOGOUT_AUTH);
  });

  it('tells the server first, with the stored device data, when asked to and a profile is held', async () => {
    const { userData, calls, server } = setUp(stored);
    userData.profile = profile();
    userData.logout(true);
    // The device data is read from storage before the request is built, so without this `tick`
    // there would be no request to find.
    await tick();
    const req = server.expectOne(AppConfig.API_LOGOUT_AUTH);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ token_data: { registrationId: 'r1' } });
    // While the server has not answered, nothing local may have happened; a failure must still be
    // able to leave the session as it was.
    expect(calls).toEqual([]);
    // An empty body is a valid answer because the request asks for text; the local logout runs
    // within this call, so no `tick` follows.
    req.flush('');
    expect(calls).toEqual(localLogoutOrder);
  });

  it('sends null device data when none is stored', async () => {
    const { userData, server } = setUp({ auth_token: 'tok' });
    userData.profile = profile();
    userData.logout(true);
    await tick();
    // The key is still sent, with an explicit null: `undefined` would be dropped from the JSON
    // body.
    expect(server.expectOne(AppConfig.API_LOGOUT_AUTH).request.body).toEqual({ token_data: null });
  });

  it('keeps the session when the server logout fails', async () => {
    const { userData, calls, server, backend } = setUp(stored);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    userData.profile = profile();
    userData.logout(true);
    await tick();
    server
      .expectOne(AppConfig.API_LOGOUT_AUTH)
      .flush('no', { status: 500, statusText: 'Server Error' });
    // Only the log tells of the failure. The error branch does not call `logoutJobs`, so the
    // profile in memory and the token in storage are both still there.
    expect(log).toHaveBeenCalledWith('kavri: could not logged out participant');
    expect(calls).toEqual([]);
    expect(userData.profile).not.toBeNull();
    expect(backend.values.has('auth_token')).toBe(true);
  });

  it('logs out locally at once, without the server, when no profile is held', async () => {
    const { userData, calls, server } = setUp(stored);
    userData.logout(true);
    // Without a profile the service skips even the read of the device data, so the steps are there
    // before any `tick`.
    expect(calls).toEqual(localLogoutOrder);
    await tick();
    server.expectNone(AppConfig.API_LOGOUT_AUTH);
  });

  it('cleanStorages empties the event stores in order and keeps the session', () => {
    const { userData, calls } = setUp();
    userData.profile = profile();
    userData.setToken('tok');
    userData.cleanStorages();
    expect(calls).toEqual([
      'cleanAgenda',
      'cleanMeetingList',
      'cleanMeetings',
      'cleanParticipants',
      'cleanChatList',
      'cleanMessages',
    ]);
    // Changing the event uses this path, so neither the profile nor the token may go with the
    // event's stores.
    expect(userData.profile).not.toBeNull();
    expect(userData.auth_token).toBe('tok');
  });
});

describe('UserData session user', () => {
  const answerProfile = (server: HttpTestingController, id: number) =>
    server.expectOne(AppConfig.API_ME).flush(profile({ id }));

  it('keeps the user of the first profile with the stored session, until a sign-in or logout', async () => {
    const { userData, server, backend } = setUp({ auth_token: 'tok' });
    // The stored token alone is not enough: `tieSession` looks at the token in memory and stores
    // no user without one, so that an answer arriving after a logout ties nothing.
    userData.setToken('tok');
    userData.getProfileData().subscribe();
    answerProfile(server, 7);
    await tick();
    // The id 7 is turned into the text "7" and then stored as JSON, hence the inner quotes.
    expect(backend.values.get('auth_user')).toBe('"7"');

    userData.signedIn();
    await tick();
    expect(backend.values.has('auth_user')).toBe(false);
    // `signedIn` leaves the profile in place, and `getProfileData` would hand out the held one
    // without a request. Clearing it forces a new load.
    userData.profile = null;
    userData.getProfileData().subscribe();
    answerProfile(server, 7);
    await tick();
    // The same user is stored a second time only because `signedIn` also cleared the user in
    // memory; otherwise `tieSession` would see no change and skip the write.
    expect(backend.values.get('auth_user')).toBe('"7"');

    userData.logout();
    await tick();
    expect(backend.values.has('auth_user')).toBe(false);
  });

  // Kept answers may appear before the profile only if the stored user is the one they belong to.
  // A missing user counts as a mismatch, not as a match for everyone.
  it.each([
    ["the device's user", KEPT_SCOPE.user, [{ id: 1 }]],
    ['another user', '2', null],
    ['nobody (a session stored before sessions kept their user)', undefined, null],
  ])(
    'before the profile, shows the kept answers when the stored session is tied to %s',
    async (_case, sessionUser, shown) => {
      const device = keptOnDevice({ agenda: [{ id: 1 }] });
      const stored = sessionUser === undefined ? {} : { auth_user: sessionUser };
      setUp({ auth_token: 'tok', ...stored }, device.providers);
      const kept = TestBed.inject(KeptAnswers);
      kept.setEvent(KEPT_SCOPE.event);
      // Asked for before the service has finished reading `auth_user`. The `tick` lets that read
      // end and name the session's user, and the answer must follow from that user.
      const restored = kept.restore('agenda');
      await tick();
      expect((await restored)?.value ?? null).toEqual(shown);
    },
  );
});

describe('UserData sign-in', () => {
  const POLL = AppConfig.API_CHECK_AUTH + 'h4sh/';

  it('counts the user as signed in once the web sign-in has ended with a session', async () => {
    const { userData } = setUp();
    expect(userData.isLoggedIn).toBe(false);
    userData.signedIn();
    expect(userData.isLoggedIn).toBe(true);
  });

  it('asks for a handshake with the event id and a fresh request id', async () => {
    const { userData, server } = setUp();
    const first = userData.getHandshakeToken('12');
    // Same event id on purpose: only the request id can then make the two addresses differ. This
    // one is not answered, so its promise is left alone.
    void userData.getHandshakeToken('12');
    // The ids are random, so the addresses cannot be known beforehand; both requests are taken and
    // the id is cut out of each with the pattern's group.
    const reqs = server.match(() => true);
    const pattern = new RegExp('^' + AppConfig.API_INIT_AUTH + '12/([^/]+)/$');
    const ids = reqs.map((r) => pattern.exec(r.request.url)?.[1]);
    expect(ids).toHaveLength(2);
    expect(ids.every((id) => id && UUID_V4.test(id))).toBe(true);
    expect(ids[0]).not.toBe(ids[1]);
    reqs[0].flush({ handshake_hash: 'h4sh' });
    expect(await first).toEqual({ handshake_hash: 'h4sh' });
  });

  it('makes version-4 request ids also without randomUUID', () => {
    // Held before the stub is put in place, since afterwards `globalThis.crypto` is the stub
    // itself and the call would run into itself.
    const real = globalThis.crypto;
    // Offers no `randomUUID`, which sends `newRequestId` down its branch that builds the id from
    // 16 random bytes.
    vi.stubGlobal('crypto', {
      getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a),
    });
    try {
      expect(newRequestId()).toMatch(UUID_V4);
    } finally {
      // In `finally`, so that a failed check does not leave later tests with the reduced `crypto`.
      vi.unstubAllGlobals();
    }
  });

  it('polls every 2 s from 2 s after subscribing, and hands on the answers', async () => {
    const { userData, server } = setUp();
    const answers: unknown[] = [];
    const sub = userData.getOlvarToken('h4sh').subscribe((a) => answers.push(a));
    // The interval emits for the first time after a full period: nothing at 1999 ms, the first
    // poll at 2000 ms.
    await tick(1999);
    server.expectNone(POLL);
    await tick(1);
    server.expectOne(POLL).flush({});
    await tick(2000);
    // A failed poll is turned into an empty stream, so the subscriber sees neither a value nor an
    // error: three polls, two answers.
    server.expectOne(POLL).flush('no', { status: 500, statusText: 'Server Error' });
    await tick(2000);
    server.expectOne(POLL).flush({ token: 't' });
    expect(answers).toEqual([{}, { token: 't' }]);
    // A token does not end the stream by itself; the subscriber has to leave, and this checks that
    // leaving stops the polling.
    sub.unsubscribe();
    await tick(10000);
    server.expectNone(POLL);
  });

  it('keeps a poll that has not answered when the next is due: the token it brings is taken', async () => {
    const { userData, server } = setUp();
    const answers: unknown[] = [];
    userData.getOlvarToken('h4sh').subscribe((a) => answers.push(a));
    await tick(2000);
    const slow = server.expectOne(POLL);
    // Due polls meanwhile are skipped, not sent beside it.
    await tick(4000);
    // Polls fell due at 4 s and 6 s, but the one sent at 2 s is still open, so both were skipped.
    server.expectNone(POLL);
    expect(slow.cancelled).toBe(false);
    slow.flush({ token: 'once' });
    expect(answers).toEqual([{ token: 'once' }]);
    // The answer brought the count of open polls back to 0, so the poll due at 8 s goes out again.
    await tick(2000);
    server.expectOne(POLL).flush({});
  });

  it('gives up a poll that never answers, and polls on', async () => {
    const { userData, server } = setUp();
    userData.getOlvarToken('h4sh').subscribe();
    await tick(2000);
    const hung = server.expectOne(POLL);
    // Sent at 2 s, the poll reaches its limit at 12 s. The time-out unsubscribes from the request,
    // which cancels it.
    await tick(SIGN_IN_POLL_ANSWER_LIMIT_MS);
    expect(hung.cancelled).toBe(true);
    // A poll also falls due at 12 s, the moment of the limit. If it runs first it is skipped and
    // the one at 14 s is sent; if the time-out runs first it is sent and the one at 14 s is
    // skipped. Either way exactly one is open now.
    await tick(2000);
    server.expectOne(POLL).flush({});
  });

  describe('once the sign-in page is closed', () => {
    it('asks once more at once and ends with that answer, as at the time-out', async () => {
      const { userData, server } = setUp();
      const closed = new Subject<void>();
      const answers: unknown[] = [];
      let done = false;
      userData
        .getOlvarToken('h4sh', closed)
        .subscribe({ next: (a) => answers.push(a), complete: () => (done = true) });
      await tick(2000);
      server.expectOne(POLL).flush({});
      // Stops between two due polls, at 2.5 s, so the request found next can only come from the
      // closing and not from the interval.
      await tick(500);
      closed.next();
      // Present without a `tick`: the closing ends the interval, and the last poll is subscribed
      // to in the same call.
      const last = server.expectOne(POLL);
      // No further poll will come, but the stream waits for the open one; ending now would lose a
      // token in its answer.
      expect(done).toBe(false);
      last.flush({});
      expect(done).toBe(true);
      await tick(10_000);
      server.expectNone(POLL);
      expect(answers).toEqual([{}, {}]);
    });

    // `winner` is the index of the poll that gets the token. Requests are listed in the order they
    // were sent: 0 is the poll from 2 s, 1 the last look.
    it.each([
      ['the poll that was open', 0],
      ['the last look', 1],
    ])('takes the token, handed out once, from %s', async (_label, winner) => {
      const { userData, server } = setUp();
      const closed = new Subject<void>();
      const answers: unknown[] = [];
      let done = false;
      userData
        .getOlvarToken('h4sh', closed)
        .subscribe({ next: (a) => answers.push(a), complete: () => (done = true) });
      await tick(2000);
      closed.next();
      // Two polls on their way at once; the server gives the token to one of them.
      const racing = server.match(POLL);
      // Only due polls are skipped while another is open; the last look goes out regardless.
      expect(racing).toHaveLength(2);
      // The poll without the token answers first. With `winner` 0 that is index 1, the last look,
      // and the stream must outlive even that answer.
      racing[1 - winner].flush({});
      expect(done).toBe(false);
      racing[winner].flush({ token: 'once' });
      expect(answers).toEqual([{}, { token: 'once' }]);
      expect(done).toBe(true);
    });
  });

  it.each([
    ['answered', (r: TestRequest) => r.flush({})],
    ['failed', (r: TestRequest) => r.flush('x', { status: 502, statusText: 'Bad' })],
  ])('ends when the 60th poll has %s, about 120 s after the start', async (_, end) => {
    const { userData, server } = setUp();
    let done = false;
    userData.getOlvarToken('h4sh').subscribe({ complete: () => (done = true) });
    // Sends and answers 59 polls, up to 118 s; the next `tick` reaches 120 s and brings the 60th.
    for (let n = 1; n < 60; n++) {
      await tick(2000);
      server.expectOne(POLL).flush({});
    }
    await tick(2000);
    // The interval is used up with the 60th poll, but the stream stays open until that poll is
    // settled, whether by an answer or by a failure.
    expect(done).toBe(false);
    end(server.expectOne(POLL));
    expect(done).toBe(true);
    await tick(10000);
    server.expectNone(POLL);
  });
});

describe('UserData profile', () => {
  it('loads the profile only on subscribe, once per subscriber, and keeps it', async () => {
    const { userData, server } = setUp();
    // Not subscribed to, so the deferred load must not start.
    userData.getProfileData();
    server.expectNone(AppConfig.API_ME);
    const got: Profile[] = [];
    userData.getProfileData().subscribe((p) => got.push(p));
    // Both subscribe before any answer is held, so each sends its own request; the answer that
    // comes last is the one kept.
    userData.getProfileData().subscribe((p) => got.push(p));
    const [a, b] = server.match(AppConfig.API_ME);
    a.flush(profile({ id: 1 }));
    b.flush(profile({ id: 2 }));
    expect(userData.profile?.id).toBe(2);
    expect(userData.isLoggedIn).toBe(true);
    userData.getProfileData().subscribe((p) => got.push(p));
    server.expectNone(AppConfig.API_ME);
    // The third value is the held profile, given at once without a request: 1 and 2 from the two
    // loads, then 2 again.
    expect(got.map((p) => p.id)).toEqual([1, 2, 2]);
    expect(userData.getId()).toBe(2);
  });

  // All of these are successful HTTP answers, so only the check for a record stands between them
  // and the held profile.
  it.each([
    ['null', null],
    ['a text that is no JSON', 'oops'],
    ['a number', 1],
    ['a list for a record', [{ id: 1 }]],
  ])('a profile answered with %s fails and holds no profile', async (_, answer) => {
    const { userData, server } = setUp();
    let failure: unknown;
    userData.getProfileData().subscribe({ error: (e: unknown) => (failure = e) });
    server.expectOne(AppConfig.API_ME).flush(answer);
    expect(failure).toBeInstanceOf(TypeError);
    expect(userData.profile).toBeNull();
  });

  it('hands out the kept profile "as of" its time, but none once the fresh one has come', async () => {
    // The 5 is the time at which the kept profile counts as saved; it comes back as the "as of"
    // time below.
    const device = keptOnDevice({ profile: profile({ id: 1, job_title: 'Kept' }) }, 5);
    const { userData, server } = setUp({}, device.providers);
    const kept = keptRunStarted();
    let asOf: number | null = null;
    kept.asOf('profile').subscribe((time) => (asOf = time));
    expect((await userData.keptProfile())?.job_title).toBe('Kept');
    expect(asOf).toBe(5);

    userData.getProfileData().subscribe();
    server.expectOne(AppConfig.API_ME).flush(profile({ id: 1 }));
    // The fresh answer was handed to `KeptAnswers` during the load, and the screen no longer shows
    // something from the device.
    expect(asOf).toBeNull();
    // Read once the fresh one is held (or ending after it came): nothing to show "as of".
    await expect(userData.keptProfile()).resolves.toBeNull();
    // The second call to `keptProfile` must not set the time again: it returns before
    // `shownFromDevice` once a profile is held.
    expect(asOf).toBeNull();
  });

  it('has no id before the profile is loaded', () => {
    expect(setUp().userData.getId()).toBeNull();
  });

  it('saves the whole profile and replaces it by the answer', async () => {
    const { userData, server } = setUp();
    // A field that the form does not know must travel with the save too, since the whole record is
    // sent.
    userData.profile = profile({ league: 'extra field' });
    const saving = userData.updateProfileData();
    const req = server.expectOne(AppConfig.API_ME);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual(profile({ league: 'extra field' }));
    req.flush(profile({ job_title: 'Saved' }));
    await saving;
    expect(userData.profile?.job_title).toBe('Saved');
  });

  // A 400 belongs to the form: the promise fails with the map of fields itself, not with the HTTP
  // error, and no alert is shown. A missing map becomes an empty record, so callers can read it
  // without a null check.
  it.each([
    ['a validation map', { job_title: ['Too long.'] }, { job_title: ['Too long.'] }],
    ['no body', null, {}],
  ])('fails a 400 with %s and shows nothing', async (_, body, map) => {
    const { userData, server, platform } = setUp();
    userData.profile = profile();
    const saving = userData.updateProfileData();
    server.expectOne(AppConfig.API_ME).flush(body, { status: 400, statusText: 'Bad Request' });
    await expect(saving).rejects.toEqual(map);
    expect(platform.called('plainAlert')).toEqual([]);
  });

  it('shows the plain alert on any other failure and fails with it', async () => {
    const { userData, server, platform } = setUp();
    userData.profile = profile();
    const saving = userData.updateProfileData();
    server.expectOne(AppConfig.API_ME).flush('x', { status: 500, statusText: 'Server Error' });
    await expect(saving).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(platform.called('plainAlert')).toEqual([["Couldn't update your profile"]]);
    // A failed save leaves the held profile as it was, so the user can try again.
    expect(userData.profile).toEqual(profile());
  });

  it('sends nothing and shows nothing without a loaded profile', async () => {
    const { userData, server, platform } = setUp();
    await expect(userData.updateProfileData()).rejects.toBeInstanceOf(Error);
    // `NoAnswerError` stands for being offline; callers must be able to tell that from having no
    // profile to save.
    await expect(userData.updateProfileData()).rejects.not.toBeInstanceOf(NoAnswerError);
    server.expectNone(AppConfig.API_ME);
    expect(platform.called('plainAlert')).toEqual([]);
  });

  it.each([
    ['appends a new tag and saves', ['a'], 'b', ['a', 'b'], true],
    ['adds nothing for a tag already held', ['a', 'b'], 'b', ['a', 'b'], false],
    ['compares tags by exact text', ['a'], 'A', ['a', 'A'], true],
    ['starts a list when the profile has none', undefined, 'b', ['b'], true],
  ])('addNewTag %s', (_, tags, tag, expected, saves) => {
    const { userData, server } = setUp();
    // Copies the list, because `addNewTag` pushes into the held array and would otherwise change
    // the table's own row.
    userData.profile = profile(tags ? { tags: [...tags] } : {});
    // The tag is in the held profile as soon as the call returns, before any answer. The promise
    // is left open here, as no request is flushed.
    userData.addNewTag(tag);
    expect(userData.profile.tags).toEqual(expected);
    const reqs = server.match(AppConfig.API_ME);
    expect(reqs.length).toBe(saves ? 1 : 0);
    if (saves) expect(reqs[0].request.body.tags).toEqual(expected);
  });
});

describe('UserData saves while the form is being edited', () => {
  it('keeps what was typed while the save was on its way, and takes the answer for the rest', async () => {
    const { userData, server } = setUp();
    userData.profile = profile({ job_title: 'Engineer', company: 'KAVRI' });
    const saving = userData.updateProfileData();
    // Typed after the request was made. The service sends a deep copy, so this edit must not reach
    // the body.
    userData.profile.job_title = 'Lead Engineer';
    const req = server.expectOne(AppConfig.API_ME);
    expect(req.request.body.job_title).toBe('Engineer');
    req.flush(profile({ job_title: 'Engineer', company: 'KAVRI (saved)' }));
    await saving;
    // The held title differs from the one sent, so the edit wins; the company is still the one
    // sent, so the answer's value is taken.
    expect(userData.profile?.job_title).toBe('Lead Engineer');
    expect(userData.profile?.company).toBe('KAVRI (saved)');
  });

  it('brings back no profile after a logout during the save', async () => {
    const { userData, server } = setUp();
    userData.profile = profile();
    const saving = userData.updateProfileData();
    // Does what a logout does to the profile. The late answer must find it null and leave it so.
    userData.profile = null;
    server.expectOne(AppConfig.API_ME).flush(profile());
    await saving;
    expect(userData.profile).toBeNull();
  });

  it('takes back a tag the server refuses and fails with its validation map', async () => {
    const { userData, server } = setUp();
    userData.profile = profile({ tags: ['ai'] });
    // 60 characters, over the 50 that the refusal below allows.
    const adding = userData.addNewTag('x'.repeat(60));
    expect(userData.profile.tags).toEqual(['ai', 'x'.repeat(60)]);
    const refusal = { tags: ['Each tag must be a text of 1 to 50 characters.'] };
    server.expectOne(AppConfig.API_ME).flush(refusal, { status: 400, statusText: 'Bad Request' });
    await expect(adding).rejects.toEqual(refusal);
    // Only the refused tag is taken out of the list; the others stay in their order.
    expect(userData.profile.tags).toEqual(['ai']);

    // The next save no longer carries it.
    void userData.updateProfileData();
    expect(server.expectOne(AppConfig.API_ME).request.body.tags).toEqual(['ai']);
  });

  // Any failure takes the tag back, not only a refusal. Status 0 is how `HttpClient` reports a
  // request that got no response.
  it.each([
    ['a server failure', { status: 500, statusText: 'Server Error' }],
    ['no answer', { status: 0, statusText: 'Unknown Error' }],
  ])('takes back a tag whose save met %s: it can be added again', async (_, failure) => {
    const { userData, server, platform } = setUp();
    userData.profile = profile({ tags: ['ai'] });
    const adding = userData.addNewTag('ml');
    server.expectOne(AppConfig.API_ME).flush('x', failure);
    await expect(adding).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(userData.profile.tags).toEqual(['ai']);
    expect(platform.called('plainAlert')).toEqual([["Couldn't update your profile"]]);
    // Had the tag stayed listed, this call would take it for one already held and send nothing.
    void userData.addNewTag('ml');
    expect(server.expectOne(AppConfig.API_ME).request.body.tags).toEqual(['ai', 'ml']);
  });

  it('adds a tag beside an edit the server refused, without sending that edit', async () => {
    const { userData, server } = setUp();
    const loaded: Profile[] = [];
    // Loaded through the service rather than assigned, because only an answer fills its copy of
    // the server's record, and that copy is what a tag is saved with.
    userData.getProfileData().subscribe((p) => loaded.push(p));
    server.expectOne(AppConfig.API_ME).flush(profile({ tags: ['ai'] }));
    userData.profile!.job_title = 'x'.repeat(300);
    const refused = userData.updateProfileData();
    server
      .expectOne(AppConfig.API_ME)
      .flush({ job_title: ['Too long.'] }, { status: 400, statusText: 'Bad Request' });
    await expect(refused).rejects.toEqual({ job_title: ['Too long.'] });

    const adding = userData.addNewTag('ml');
    const req = server.expectOne(AppConfig.API_ME);
    // The title is the server's, not the 300 characters typed: the body is built from the server's
    // copy plus the held tags.
    expect(req.request.body).toEqual(profile({ tags: ['ai', 'ml'] }));
    // The held title differs from the one sent with the tag, so taking this answer keeps the typed
    // one.
    req.flush(profile({ tags: ['ai', 'ml'] }));
    await adding;
    // The refused edit is still there to be corrected.
    expect(userData.profile).toEqual(profile({ tags: ['ai', 'ml'], job_title: 'x'.repeat(300) }));
  });

  it('settles at once when the tag is already held', async () => {
    const { userData, server } = setUp();
    userData.profile = profile({ tags: ['ai'] });
    await expect(userData.addNewTag('ai')).resolves.toBeUndefined();
    server.expectNone(AppConfig.API_ME);
  });
});

describe('UserData edit cut off by the end of the session', () => {
  /** Loads the profile, edits it, and meets a 401 on "Update Profile", which logs out. */
  async function editAndLoseSession(t: ReturnType<typeof setUp>) {
    // A real load gives the service the server's copy, the base against which the cut-off edit is
    // worked out.
    t.userData.getProfileData().subscribe();
    t.server.expectOne(AppConfig.API_ME).flush(profile());
    // Changes only the held record; the server's copy is a separate one and keeps "Engineer".
    t.userData.profile!.job_title = 'Typed, not saved';
    const saving = t.userData.updateProfileData();
    const req = t.server.expectOne(AppConfig.API_ME);
    // The HTTP layer logs out before the caller hears of the refusal.
    t.userData.logoutJobs();
    // The held profile is already null by now. The edit is still found because `updateProfileData`
    // kept its own reference to the record it was saving.
    req.flush({ detail: 'x' }, { status: 401, statusText: 'Unauthorized' });
    // The save is meant to fail; waiting for it makes sure the edit has been put aside before the
    // test goes on.
    await saving.catch(() => undefined);
  }
  // Loads the profile as after a sign-in and returns what the subscriber got. The flush delivers
  // it synchronously, so `loaded[0]` is there at once. It needs an empty `profile`, or no request
  // would be sent.
  const signInAs = (t: ReturnType<typeof setUp>, id: number) => {
    const loaded: Profile[] = [];
    t.userData.getProfileData().subscribe((p) => loaded.push(p));
    t.server.expectOne(AppConfig.API_ME).flush(profile({ id, job_title: 'Engineer' }));
    return loaded[0];
  };

  it("comes back with the same user's profile after the next sign-in, once", async () => {
    const t = setUp();
    await editAndLoseSession(t);
    expect(t.userData.profile).toBeNull();
    expect(signInAs(t, 7).job_title).toBe('Typed, not saved');
    t.userData.logoutJobs();
    // The first load used up the edit, so the second gives the server's title.
    expect(signInAs(t, 7).job_title).toBe('Engineer');
  });

  it('is not shown to another account, nor later to its own', async () => {
    const t = setUp();
    await editAndLoseSession(t);
    // A load by another user discards the edit as well as not showing it, which is why user 7
    // finds nothing afterwards.
    expect(signInAs(t, 8).job_title).toBe('Engineer');
    t.userData.logoutJobs();
    expect(signInAs(t, 7).job_title).toBe('Engineer');
  });

  it('is forgotten on a logout the user asks for, and is never stored', async () => {
    const t = setUp();
    await editAndLoseSession(t);
    expect([...t.backend.values.values()].join()).not.toContain('Typed, not saved');
    // No profile is held any more, so this sends no request; but asking for the server is what
    // marks the logout as the user's own and drops the edit.
    await t.userData.logout(true);
    expect(signInAs(t, 7).job_title).toBe('Engineer');
  });
});

describe('UserData tag suggestions', () => {
  const TAGS = AppConfig.API_PARTICIPANT_TAGS;

  it('sends the search term only when there is one', () => {
    const { userData, server } = setUp();
    userData.getTags('');
    // Matched by a function on `url`, which leaves out the query; a plain text would be compared
    // with the address including its parameters.
    const bare = server.expectOne((r) => r.url === TAGS);
    expect(bare.request.params.has('search_term')).toBe(false);
    // Ends the first search. While it ran, the next `getTags` would be dropped.
    bare.flush([]);
    userData.getTags('rob');
    expect(server.expectOne((r) => r.url === TAGS).request.params.get('search_term')).toBe('rob');
  });

  it('drops a second request while one runs, and publishes once', () => {
    const { userData, server } = setUp();
    const published: string[][] = [];
    userData.tags.subscribe((t) => published.push(t));
    expect(userData.getTags('rob')).toBe(true);
    // The dropped term is not queued: the caller learns from `false` that it has to ask again.
    expect(userData.getTags('robo')).toBe(false);
    const [only, ...rest] = server.match((r) => r.url === TAGS);
    expect(rest).toEqual([]);
    only.flush(['robotics']);
    // The stream hands a new subscriber its current value, so the first entry is the empty
    // starting list and only the second comes from the search.
    expect(published).toEqual([[], ['robotics']]);
    expect(userData.in_process).toBe(false);
  });

  it.each(MALFORMED_ANSWERS)(
    'fails a search answered with %s: nothing published, the caller told, the next one sent',
    (_, answerMalformed) => {
      const { userData, server } = setUp();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const published: string[][] = [];
      userData.tags.subscribe((t) => published.push(t));
      const failed = vi.fn();
      userData.getTags('rob', failed);
      answerMalformed(server.expectOne((r) => r.url === TAGS));
      // Still just the starting list: a malformed answer must not replace the suggestions, not
      // even by an empty list.
      expect(published).toEqual([[]]);
      expect(failed).toHaveBeenCalledTimes(1);
      // True shows that the failed search no longer counts as running.
      expect(userData.getTags('rob', failed)).toBe(true);
      server.expectOne((r) => r.url === TAGS).flush(['robotics']);
      expect(published).toEqual([[], ['robotics']]);
      // Unchanged after a successful search: `failed` hears only of searches that brought no list.
      expect(failed).toHaveBeenCalledTimes(1);
    },
  );

  it('logs a failure, keeps the list and takes requests again', () => {
    const { userData, server } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const published: string[][] = [];
    userData.tags.subscribe((t) => published.push(t));
    userData.getTags('rob');
    server.expectOne((r) => r.url === TAGS).flush('x', { status: 404, statusText: 'Not Found' });
    expect(log).toHaveBeenCalledWith('kavri: could not load Participant Tags');
    expect(published).toEqual([[]]);
    // Were this left true after a failure, every later search would be dropped.
    expect(userData.in_process).toBe(false);
  });
});
