/*
 * Runs the real AuthInterceptor inside Angular's HTTP client against a scripted server, and checks
 * what the caller, the user and the session see after each kind of answer. Most tests build their
 * world with setUp, send a request, let time pass with tick, then answer or fail whatever request
 * is open and look at the outcome, the toasts and the recorded connectivity. Time is faked, so
 * repeat delays and probe pauses are checked to the millisecond, and a test must advance the clock
 * before the next request exists. The last group uses Ionic's own toasts and real time instead,
 * because it checks elements in the document.
 */
import { provideIonicAngular } from '@ionic/angular/provide';
import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { map } from 'rxjs';
import { AuthInterceptor } from './auth-interceptor';
import { withLandedCheck } from './landed-check';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { isLostConnection, isRefused, isRetryable, isServerFailure } from './status-classes';
import { AppConfig } from '../app-config';
import { AppNavigation } from '../navigation/app-navigation';
import { AppPlatform } from '../platform/app-platform';
import { FakePlatform } from '../platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../storage/key-value-storage';
import { UserData, provideUserSession } from '../../services/user-data';
import { AgendaData } from '../../services/agenda-data';
import { MeetingData } from '../../services/meeting-data';
import { MessageData } from '../../services/message-data';
import { Profile } from '../server';
import { fakeNavigation } from '../../../testing/fake-navigation';

/**
 * ME is an ordinary address here: it needs the token and is sent without a landed check. PROBE is
 * the one intercept hands on before it looks at the connection, so it gets out while the app is
 * offline.
 */
const ME = AppConfig.API_ME;
const PROBE = AppConfig.API_CHECK_CONNECTION;

/**
 * Builds a fresh injector and returns the pieces a test steers or inspects. The default applies
 * only when no argument is given: setUp() starts with a stored session, while setUp({}) replaces
 * the whole default and so starts without one.
 */
function setUp(opts: { token?: string } = { token: 'stored-token' }) {
  const backend = new MemoryBackend();
  // The storage layer keeps values as JSON, so the token is written with its quotes and comes out
  // of KeyValueStorage without them, as the expected header "Token stored-token" shows.
  if (opts.token) backend.values.set('auth_token', JSON.stringify(opts.token));
  const navigation = fakeNavigation();
  const toasts = new FakeOverlayController();
  // The interceptor is registered with useExisting, so the one in the HTTP chain and the one
  // injected below are the same object. With useClass there would be two, and is_connected or
  // toastInstance would be read from the idle one.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: AuthInterceptor, multi: true },
      provideUserSession(),
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      { provide: AppPlatform, useValue: new FakePlatform() },
      { provide: AppNavigation, useValue: navigation },
      { provide: MenuController, useValue: { enable: vi.fn(() => Promise.resolve(undefined)) } },
      { provide: ToastController, useValue: toasts },
      { provide: AgendaData, useValue: { cleanAgenda: vi.fn() } },
      { provide: MeetingData, useValue: { cleanMeetingList: vi.fn(), cleanMeetings: vi.fn() } },
      { provide: MessageData, useValue: { cleanChatList: vi.fn(), cleanMessages: vi.fn() } },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const server = TestBed.inject(HttpTestingController);
  const userData = TestBed.inject(UserData);
  const interceptor = TestBed.inject(AuthInterceptor);
  // Collects every value of the connectivity stream, starting with the current one on
  // subscription. An untouched connection therefore reads [true], one outage [true, false], and a
  // recovery adds a further true.
  const connectivity: boolean[] = [];
  userData.is_connected.subscribe((v) => connectivity.push(v));

  /** Sends a request the way a service does and records what the caller gets. */
  function send(url: string, method = 'GET') {
    // The object is returned at once and filled in later, so a test can hold it while it answers
    // requests. A request still open shows no values, no error and done false; one ended without
    // an answer shows only done true.
    const outcome = {
      values: [] as unknown[],
      error: undefined as HttpErrorResponse | undefined,
      done: false,
    };
    http.request(method, url, { body: method === 'GET' ? undefined : { a: 1 } }).subscribe({
      next: (v) => outcome.values.push(v),
      error: (e: HttpErrorResponse) => {
        outcome.error = e;
        outcome.done = true;
      },
      complete: () => (outcome.done = true),
    });
    return outcome;
  }
  return { backend, navigation, toasts, http, server, userData, interceptor, connectivity, send };
}

/** Lets timers and the storage's promise callbacks run. */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Status 0 means no answer came at all, so it is raised as a network error event. Other statuses
 * are real answers with a body, which lets a test check that the body reaches the caller.
 */
function fail(req: TestRequest, status: number): void {
  if (status === 0)
    req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  else req.flush({ detail: 'x' }, { status, statusText: 'Failure' });
}

// The notices load the toast code on their first toast, a real import that fake time
// does not hurry; have it loaded before the clocks are faked.
beforeAll(() => import('@ionic/angular/toast-controller'), 60_000);

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the interceptor's debug lines and also serves as the spy that the offline test asks
  // for 'Run checking connection ...'.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Two rules hold in every row and the interceptor leans on them. At most one of lost, server
// failure and refused is true, so the order of the branches in judgeFailure does not matter.
// Retryable is true exactly when lost or server failure is: 502 is retryable and lost, 504
// retryable and a server failure, 404 none of these.
describe('status classes', () => {
  it.each([
    // status, retryable, lost connection, server failure, refused
    [0, true, true, false, false],
    [400, false, false, false, false],
    [401, false, false, false, true],
    [403, false, false, false, true],
    [404, false, false, false, false],
    [409, false, false, false, false],
    [500, true, false, true, false],
    [502, true, true, false, false],
    [503, true, true, false, false],
    [504, true, false, true, false],
  ])('%i', (status, retryable, lost, serverFailure, refused) => {
    expect([
      isRetryable(status),
      isLostConnection(status),
      isServerFailure(status),
      isRefused(status),
    ]).toEqual([retryable, lost, serverFailure, refused]);
  });
});

describe('AuthInterceptor token header', () => {
  it('adds the stored token to server requests and copies it into memory', async () => {
    const { server, send, userData } = setUp();
    send(ME);
    // The token is read asynchronously before the request is passed on, so without this tick the
    // server would not have seen any request yet.
    await tick();
    const req = server.expectOne(ME);
    expect(req.request.headers.get('Authorization')).toBe('Token stored-token');
    expect(userData.auth_token).toBe('stored-token');
    req.flush({});
  });

  it('prefers the token held in memory over the stored one', async () => {
    const { server, send, userData } = setUp();
    userData.setToken('new-token');
    send(ME);
    await tick();
    expect(server.expectOne(ME).request.headers.get('Authorization')).toBe('Token new-token');
  });

  // The addresses stay bare for different reasons. The excluded ones are matched by containment,
  // so a suffix such as '3/abc/' makes no difference; the probe is passed on before the token
  // step; the outside address does not start with the server's endpoint.
  it.each([
    ['the event list', AppConfig.API_EVENTS_LIST],
    ['the handshake start', AppConfig.API_INIT_AUTH + '3/abc/'],
    ['the sign-in poll', AppConfig.API_CHECK_AUTH + 'hash/'],
    ['the version file', AppConfig.API_VERSION_CHECK],
    ['the probe', PROBE],
    ['an address outside the server', 'https://pictures.example.org/some-uuid'],
  ])('sends %s without a token', async (_, url) => {
    const { server, send, userData } = setUp();
    send(url);
    await tick();
    expect(server.expectOne(url).request.headers.has('Authorization')).toBe(false);
    // Memory is filled only when a token is really attached. Reading the stored token for a bare
    // request must leave it untouched.
    expect(userData.auth_token).toBeNull();
  });

  it('sends a request bare while no session is known', async () => {
    const { server, send } = setUp({});
    send(ME);
    await tick();
    expect(server.expectOne(ME).request.headers.has('Authorization')).toBe(false);
  });
});

describe('AuthInterceptor repeats', () => {
  // The first attempt fails at 0 ms, the second goes out at 1000 ms and the third at 2000 ms.
  // Failures are judged only after the repeats are used up, so two 502s in between neither take
  // the app offline nor show anything.
  it('gives the answer about 2 s late after two 502s, without a toast or going offline', async () => {
    const { server, send, toasts, connectivity } = setUp();
    const outcome = send(ME);
    await tick();
    fail(server.expectOne(ME), 502);
    await tick(999);
    server.expectNone(ME);
    await tick(1);
    // expectOne takes the request it matches off the open list, so this one can only be the
    // repeat, not the attempt failed above.
    fail(server.expectOne(ME), 502);
    await tick(1000);
    server.expectOne(ME).flush({ id: 1 });
    expect(outcome.values).toEqual([{ id: 1 }]);
    expect(outcome.error).toBeUndefined();
    expect(toasts.toasts).toEqual([]);
    expect(connectivity).toEqual([true]);
  });

  // A POST without a landed check follows the same rule as a GET: one attempt plus two repeats.
  // The toast belongs to the final failure, which is why three 500s give one message.
  it('shows one 2-second server-failure toast after three 500s of a POST, and passes the failure on', async () => {
    const { server, send, toasts, interceptor } = setUp();
    const outcome = send(ME, 'POST');
    await tick();
    for (let attempt = 0; attempt < 3; attempt++) {
      const req = server.expectOne(ME);
      expect(req.request.method).toBe('POST');
      fail(req, 500);
      await tick(1000);
    }
    server.expectNone(ME);
    expect(outcome.error?.status).toBe(500);
    expect(toasts.messages()).toEqual(['Failed to load resources, please try again later']);
    expect(toasts.toasts[0].options).toMatchObject({ duration: 2000, position: 'top' });
    expect(toasts.toasts[0].options.buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    // The toast came up with the third 500, and the loop's last tick has already used 1000 of its
    // 2000 ms. This second half brings it to its end, after which the interceptor must have let go
    // of it so that another can be shown.
    await tick(1000);
    expect(toasts.onScreen()).toEqual([]);
    expect(interceptor.toastInstance).toBeNull();
  });

  // A 500 and a 504 both count as server failures, so each request asks for the toast. The wish is
  // noted at the moment of asking, before the toast is built, so the second request finds it
  // taken.
  it('shows only one toast when two requests fail at once', async () => {
    const { server, send, toasts } = setUp();
    send(ME);
    send(AppConfig.API_AGENDA);
    await tick();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(server.expectOne(ME), 500);
      fail(server.expectOne(AppConfig.API_AGENDA), 504);
      await tick(1000);
    }
    expect(toasts.toasts).toHaveLength(1);
  });

  it.each([400, 404, 409])('does not repeat a %i and shows nothing', async (status) => {
    const { server, send, toasts, navigation } = setUp();
    const outcome = send(ME, 'PUT');
    await tick();
    fail(server.expectOne(ME), status);
    // Well past the 1000 ms repeat delay, so a wrongly scheduled repeat would have shown up by
    // now.
    await tick(5000);
    server.expectNone(ME);
    expect(outcome.error?.status).toBe(status);
    // The caller gets the original error with its body, which it may need to explain the
    // rejection; the interceptor judges a failure but passes it on unchanged.
    expect(outcome.error?.error).toEqual({ detail: 'x' });
    expect(toasts.toasts).toEqual([]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });
});

describe('AuthInterceptor sends that create a record', () => {
  const POST_URL = AppConfig.API_MESSAGES;
  const LOOK_URL = AppConfig.API_CHAT + '7';
  const created = { id: 42, content: 'hi' };

  /** Posts with a check that looks for message 42 in the newest page of the conversation. */
  function post(ctx: ReturnType<typeof setUp>) {
    const outcome = { values: [] as unknown[], error: undefined as HttpErrorResponse | undefined };
    // The look goes through the same HTTP client and so through the interceptor. It is repeated
    // after a status 0, and its own final failure can take the app offline, which the outage tests
    // below rely on. Null means the page was read and the message is not in it; an error means the
    // look could not tell.
    const check = () =>
      ctx.http
        .get<{ results: { id: number }[] }>(LOOK_URL)
        .pipe(map((page) => page.results.find((m) => m.id === 42) ?? null));
    ctx.http.post(POST_URL, { content: 'hi' }, withLandedCheck(check)).subscribe({
      next: (v) => outcome.values.push(v),
      error: (e: HttpErrorResponse) => (outcome.error = e),
    });
    return outcome;
  }
  // A number fails the open POST with that status and 'ok' answers it. The look steps answer the
  // open GET instead, so the order of steps also fixes which of the two requests must be open at
  // each moment.
  type Step = number | 'ok' | 'look: there' | 'look: not there' | 'look: fails';

  // Each row: what the server does with each request in turn, and what the caller gets.
  it.each<[string, Step[], 'created' | number]>([
    ['a lost answer, the message found: taken as the answer', [0, 'look: there'], 'created'],
    ['a 502, the message found', [502, 'look: there'], 'created'],
    ['a 504, not there: sent again', [504, 'look: not there', 'ok'], 'created'],
    ['a 500 is sent again without a look', [500, 'ok'], 'created'],
    ['a 503 is sent again without a look', [503, 500, 'ok'], 'created'],
    [
      'three lost answers, each time not there: the failure',
      [0, 'look: not there', 0, 'look: not there', 0, 'look: not there'],
      0,
    ],
    [
      'found by the last look before the failure is reported',
      [0, 'look: not there', 502, 'look: not there', 0, 'look: there'],
      'created',
    ],
    [
      'a look that cannot tell, twice: not sent again, the failure',
      [0, 'look: fails', 'look: fails'],
      0,
    ],
    ['a refusal is never looked after', [400], 400],
  ])('%s', async (_, steps, expected) => {
    const ctx = setUp();
    const outcome = post(ctx);
    await tick();
    // Take [504, 'look: not there', 'ok']: the 504 may have been carried out, so a look follows;
    // it finds only message 41, so the POST goes out again after 1000 ms and is answered. With 500
    // or 503 the look is skipped and the repeat comes straight after the delay.
    for (const step of steps) {
      if (typeof step === 'number' || step === 'ok') {
        const req = ctx.server.expectOne(POST_URL);
        expect(req.request.method).toBe('POST');
        if (step === 'ok') req.flush(created);
        else fail(req, step);
      } else {
        const look = ctx.server.expectOne(LOOK_URL);
        // The look fails with 400 because that status is not repeated by the interceptor. Each
        // 'look: fails' step is then exactly one request, and the second one in the row is a new
        // look.
        if (step === 'look: fails') fail(look, 400);
        else look.flush({ results: step === 'look: there' ? [{ id: 41 }, created] : [{ id: 41 }] });
      }
      await tick(1000);
    }
    // Nothing may be left open after the last step. This is what proves that the sequence ended
    // there, for instance that a 400 led to neither a look nor a second POST.
    ctx.server.expectNone(POST_URL);
    ctx.server.expectNone(LOOK_URL);
    if (expected === 'created') {
      expect(outcome.values).toEqual([created]);
      expect(outcome.error).toBeUndefined();
    } else {
      // In the row of three lost answers the repeats are used up by the third look, so the caller
      // gets the status 0 of the last attempt, not something made up by the look.
      expect(outcome.values).toEqual([]);
      expect(outcome.error?.status).toBe(expected);
    }
  });

  // The user sent the message before the outage, so a POST after it would arrive long after it was
  // meant. The late look may still report success, but when it finds nothing the send ends with
  // its original failure.
  it('fails a send not found by the look made once the connection is back, without sending it late', async () => {
    const ctx = setUp();
    const outcome = post(ctx);
    await tick();
    fail(ctx.server.expectOne(POST_URL), 0);
    await tick();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(ctx.server.expectOne(LOOK_URL), 0);
      // Between attempts the repeat delay must pass. After the third failure no repeat is due, and
      // a zero tick is enough to let the app go offline and the probe go out.
      await tick(attempt < 2 ? 1000 : 0);
    }
    ctx.server.expectOne(PROBE).flush('');
    await tick();
    ctx.server.expectOne(LOOK_URL).flush({ results: [{ id: 41 }] });
    // Three times the repeat delay, to show that no POST is waiting behind the late look.
    await tick(3000);
    ctx.server.expectNone(POST_URL);
    expect(outcome.error?.status).toBe(0);
  });

  it('looks again once the connection is back when the look could not be made', async () => {
    const ctx = setUp();
    const outcome = post(ctx);
    await tick();
    fail(ctx.server.expectOne(POST_URL), 0);
    await tick();
    // The look meets the server out of reach as well: the app goes offline.
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(ctx.server.expectOne(LOOK_URL), 0);
      await tick(attempt < 2 ? 1000 : 0);
    }
    expect(ctx.connectivity).toEqual([true, false]);
    ctx.server.expectOne(PROBE).flush('');
    await tick();
    // Lateness rules out only sending again. A record that is found counts as the answer however
    // late the look was made.
    ctx.server.expectOne(LOOK_URL).flush({ results: [created] });
    await tick(1000);
    ctx.server.expectNone(POST_URL);
    expect(outcome.values).toEqual([created]);
  });

  // A post and a list load meet the server out of reach at once. The post's look
  // fails too and takes the app offline while the list's last attempt is still on
  // its way; the probe answers and the look is made again. Each row: what happens
  // next, and whether the app goes offline again.
  it.each<[string, (ctx: ReturnType<typeof setUp>) => Promise<void>, boolean, string[]]>([
    [
      'the late look finds the message not stored: the post fails, the app stays online',
      async (ctx) => ctx.server.expectOne(LOOK_URL).flush({ results: [{ id: 41 }] }),
      false,
      ['post'],
    ],
    [
      'the last attempt sent before the probe answered gets no answer after it',
      async (ctx) => fail(ctx.server.expectOne(AppConfig.API_AGENDA), 0),
      false,
      ['list'],
    ],
    [
      'a request sent after the probe answered gets no answer: offline again',
      async (ctx) => {
        ctx.send(ME);
        await tick();
        for (let attempt = 0; attempt < 3; attempt++) {
          fail(ctx.server.expectOne(ME), 0);
          await tick(attempt < 2 ? 1000 : 0);
        }
      },
      true,
      [],
    ],
    [
      'the late look itself gets no answer: offline again',
      async (ctx) => {
        for (let attempt = 0; attempt < 3; attempt++) {
          fail(ctx.server.expectOne(LOOK_URL), 0);
          await tick(attempt < 2 ? 1000 : 0);
        }
      },
      true,
      ['post'],
    ],
  ])('after an outage, %s', async (_, next, offlineAgain, failed) => {
    const ctx = setUp();
    const outcome = post(ctx);
    const list = ctx.send(AppConfig.API_AGENDA);
    await tick();
    fail(ctx.server.expectOne(POST_URL), 0);
    for (let attempt = 0; attempt < 3; attempt++) {
      // The list's third attempt is left unanswered on purpose while the look's third failure
      // takes the app offline. It was sent before the connection came back, which is the case the
      // second row settles.
      if (attempt < 2) fail(ctx.server.expectOne(AppConfig.API_AGENDA), 0);
      await tick();
      fail(ctx.server.expectOne(LOOK_URL), 0);
      await tick(attempt < 2 ? 1000 : 0);
    }
    expect(ctx.connectivity).toEqual([true, false]);
    ctx.server.expectOne(PROBE).flush('');
    await tick();
    expect(ctx.connectivity).toEqual([true, false, true]);
    expect(ctx.toasts.onScreen()).toEqual([]);

    // The interceptor counts returns of the connection and compares the count at sending with the
    // count at failure. The list's last attempt went out at 0 and fails at 1, so it is ignored; a
    // request sent after the return has 1 on both sides and takes the app offline again.
    await next(ctx);
    await tick();
    expect(ctx.connectivity).toEqual(
      offlineAgain ? [true, false, true, false] : [true, false, true],
    );
    // The first probe was already taken off the list when it was answered, so one found here must
    // come from a second outage.
    expect(ctx.server.match(PROBE)).toHaveLength(offlineAgain ? 1 : 0);
    expect(ctx.toasts.messages()).toEqual(
      offlineAgain ? ['Connection issue...', 'Connection issue...'] : ['Connection issue...'],
    );
    ctx.server.expectNone(POST_URL);
    // Undefined also covers a request still open. In the row with the new request, for example,
    // neither the post's late look nor the list's last attempt has been answered when the test
    // ends.
    expect(outcome.error?.status).toBe(failed.includes('post') ? 0 : undefined);
    expect(list.error?.status).toBe(failed.includes('list') ? 0 : undefined);
  });
});

describe('AuthInterceptor refused session', () => {
  it.each([401, 403])('logs out locally on %i, without a toast or repeat', async (status) => {
    const { server, send, toasts, navigation, backend, userData } = setUp();
    // Set so that its removal can be seen: the refusal must clear the login mark as well as the
    // token, not just change the page.
    backend.values.set('hasLoggedIn', 'true');
    const outcome = send(AppConfig.API_MEETINGS);
    await tick();
    fail(server.expectOne(AppConfig.API_MEETINGS), status);
    // Two repeats would need 2000 ms, so by now both would have been sent if a refusal were
    // repeated.
    await tick(3000);
    server.expectNone(AppConfig.API_MEETINGS);
    expect(outcome.error?.status).toBe(status);
    expect(navigation.setRoot).toHaveBeenCalledWith('LoginPage');
    expect(backend.values.has('auth_token')).toBe(false);
    expect(backend.values.has('hasLoggedIn')).toBe(false);
    expect(userData.auth_token).toBe('');
    // Logout on refusal never asks the server.
    server.expectNone(AppConfig.API_LOGOUT_AUTH);
    expect(toasts.toasts).toEqual([]);
  });
});

describe('AuthInterceptor connectivity', () => {
  /** Fails one request three times with status 0: the app goes offline. */
  async function goOffline(ctx: ReturnType<typeof setUp>) {
    const outcome = ctx.send(ME);
    await tick();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(ctx.server.expectOne(ME), 0);
      // No time passes after the third failure, so callers start exactly at the moment the app
      // went offline, with the loop's first probe open and its 5 s pause not yet begun.
      await tick(attempt < 2 ? 1000 : 0);
    }
    return outcome;
  }

  it('goes offline on status 0, ends requests unsent, and comes back when the probe answers', async () => {
    const ctx = setUp();
    const { server, send, toasts, interceptor, connectivity } = ctx;
    const first = await goOffline(ctx);
    expect(first.error?.status).toBe(0);
    expect(connectivity).toEqual([true, false]);
    expect(toasts.messages()).toEqual(['Connection issue...']);
    // No duration means the toast stays until it is dismissed, since nobody can say how long the
    // outage lasts.
    expect(toasts.toasts[0].options.duration).toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('Run checking connection ...');

    // Offline: the caller's stream ends at once with neither answer nor failure.
    const blocked = send(AppConfig.API_AGENDA);
    await tick();
    expect(blocked).toEqual({ values: [], error: undefined, done: true });
    server.expectNone(AppConfig.API_AGENDA);

    // The probe's failures repeat every 5 s and change nothing else.
    fail(server.expectOne(PROBE), 0);
    // The pause runs from the probe's failure, not from its sending, so the next probe is due at
    // 5000 ms and must be absent at 4999.
    await tick(4999);
    server.expectNone(PROBE);
    await tick(1);
    // Any failure counts as no answer for the probe, a 503 just like a lost connection. It
    // bypasses the repeats and the judging of failures, so it adds no toast and no further
    // connectivity value.
    fail(server.expectOne(PROBE), 503);
    await tick(5000);
    expect(connectivity).toEqual([true, false]);
    expect(toasts.toasts).toHaveLength(1);

    // The body of the probe's answer is not looked at; a successful response is enough.
    server.expectOne(PROBE).flush('');
    await tick();
    expect(connectivity).toEqual([true, false, true]);
    expect(interceptor.is_connected).toBe(true);
    expect(toasts.toasts[0].gone).toBe(true);
    // Taking away "Connection issue..." is itself the good news. "Connection re-established" is
    // shown only when there is no toast left to take away.
    expect(toasts.toasts).toHaveLength(1);
    await tick(10000);
    server.expectNone(PROBE);

    const after = send(AppConfig.API_AGENDA);
    await tick();
    server.expectOne(AppConfig.API_AGENDA).flush([]);
    expect(after.values).toEqual([[]]);
  });

  it('shows "Connection re-established" when the user had closed the first toast', async () => {
    const ctx = setUp();
    await goOffline(ctx);
    // Closing the toast clears the interceptor's reference to it. With nothing to dismiss when the
    // probe answers, it has to announce the return with a new toast.
    await ctx.toasts.toasts[0].close();
    await tick();
    expect(ctx.interceptor.toastInstance).toBeNull();
    ctx.server.expectOne(PROBE).flush('ok');
    await tick();
    expect(ctx.toasts.messages()).toEqual(['Connection issue...', 'Connection re-established']);
    expect(ctx.toasts.onScreen()).toHaveLength(1);
    expect(ctx.toasts.toasts[1].options.duration).toBeUndefined();
  });

  it('puts "Connection issue..." in place of a "Connection re-established" still up when the connection is lost again', async () => {
    const ctx = setUp();
    const onScreen = () => ctx.toasts.onScreen().map((t) => t.options.message);
    await goOffline(ctx);
    await ctx.toasts.toasts[0].close();
    ctx.server.expectOne(PROBE).flush('');
    await tick();
    expect(onScreen()).toEqual(['Connection re-established']);

    // The two connectivity messages contradict each other, so the old one is dismissed instead of
    // blocking the new one. Left up, it would claim the app is online during the second outage.
    await goOffline(ctx);
    expect(ctx.connectivity).toEqual([true, false, true, false]);
    expect(onScreen()).toEqual(['Connection issue...']);
    expect(ctx.toasts.toasts[1].gone).toBe(true);

    ctx.server.expectOne(PROBE).flush('');
    await tick();
    expect(onScreen()).toEqual([]);
    expect(ctx.toasts.messages()).toEqual([
      'Connection issue...',
      'Connection re-established',
      'Connection issue...',
    ]);
  });

  it('starts no second probe when a request in flight fails after the app went offline', async () => {
    const ctx = setUp();
    const { server, send } = ctx;
    send(ME);
    send(AppConfig.API_AGENDA);
    await tick();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(server.expectOne(ME), 0);
      // ME's third failure has just taken the app offline, so the 502 that follows finds the flag
      // already down and starts nothing. It is also too late for a second toast.
      fail(server.expectOne(AppConfig.API_AGENDA), 502);
      await tick(attempt < 2 ? 1000 : 0);
    }
    expect(server.match(PROBE)).toHaveLength(1);
    expect(ctx.toasts.toasts).toHaveLength(1);
  });

  it('checks at once for a tap while offline, joining a probe on its way, and keeps the 5 s loop', async () => {
    const ctx = setUp();
    const { server, interceptor, connectivity } = ctx;
    // While online the check answers from the flag alone and sends nothing.
    await expect(interceptor.checkNow()).resolves.toBe(true);
    server.expectNone(PROBE);

    await goOffline(ctx);
    // The loop's first probe is on its way: the check waits for it instead of sending another.
    const joined = interceptor.checkNow();
    await tick();
    // match returns every open probe, so a length of 1 shows that the tap and the loop share one
    // request. Its failure answers the tap with false and starts the loop's 5 s pause.
    const probes = server.match(PROBE);
    expect(probes).toHaveLength(1);
    fail(probes[0], 0);
    await expect(joined).resolves.toBe(false);

    // Between two probes of the loop the check sends its own; the loop keeps its time.
    await tick(2000);
    // The loop's probe failed at 0 ms and this extra one runs at 2000 ms. The loop's timer is not
    // reset by it: nothing at 4999 ms, the next probe at 5000 ms.
    const early = interceptor.checkNow();
    await tick();
    fail(server.expectOne(PROBE), 0);
    await expect(early).resolves.toBe(false);
    await tick(2999);
    server.expectNone(PROBE);
    await tick(1);
    fail(server.expectOne(PROBE), 0);
    expect(connectivity).toEqual([true, false]);

    // The server is back a moment later: the check finds it, and the loop stops.
    await tick(1000);
    const back = interceptor.checkNow();
    await tick();
    server.expectOne(PROBE).flush('');
    await expect(back).resolves.toBe(true);
    expect(connectivity).toEqual([true, false, true]);
    expect(ctx.toasts.toasts[0].gone).toBe(true);
    // Four probe intervals without a request show that an answer to the tap's probe ends the loop
    // too, not just an answer to its own.
    await tick(20_000);
    server.expectNone(PROBE);
    expect(ctx.toasts.toasts).toHaveLength(1);
  });

  // UserData is told of the outage by the interceptor. A logout asked for meanwhile must leave the
  // profile, the stored token and the page as they are, since the server could not be told.
  it('sends no server logout while offline and keeps the session', async () => {
    const ctx = setUp();
    await goOffline(ctx);
    ctx.userData.profile = { id: 4 } as Profile;
    ctx.userData.logout(true);
    await tick();
    ctx.server.expectNone(AppConfig.API_LOGOUT_AUTH);
    expect(ctx.userData.profile).toEqual({ id: 4 });
    expect(ctx.backend.values.has('auth_token')).toBe(true);
    expect(ctx.navigation.setRoot).not.toHaveBeenCalled();
  });
});

describe('AuthInterceptor one toast at a time', () => {
  const ISSUE = 'Connection issue...';
  const BACK = 'Connection re-established';
  const FAILED = 'Failed to load resources, please try again later';
  const show = (interceptor: AuthInterceptor, message: string) =>
    interceptor.showToast(message, message === FAILED ? 2000 : undefined);

  // Each row: the toast up, the one asked for next, and what is on screen then.
  // The connectivity toasts give way to each other, never to or over another.
  const rows: [string, string, string][] = [
    [BACK, ISSUE, ISSUE],
    [ISSUE, BACK, BACK],
    [ISSUE, ISSUE, ISSUE],
    [FAILED, ISSUE, FAILED],
    [FAILED, BACK, FAILED],
    [ISSUE, FAILED, ISSUE],
    [BACK, FAILED, BACK],
  ];
  // Each of the 7 rows runs twice, giving 14 cases. In 'still being made' the second request comes
  // before the first toast is built, so a first toast that must give way is skipped entirely
  // instead of being shown and dismissed.
  const whens = ['on screen', 'still being made'] as const;
  it.each(rows.flatMap((row) => whens.map((when) => [...row, when] as const)))(
    '"%s" then "%s": "%s" (the first %s)',
    async (first, second, expected, when) => {
      const { interceptor, toasts } = setUp();
      // The fake's own implementation is fetched before it is replaced, so the wrapper can count
      // what is on screen at the moment of creation and still build a working toast.
      const make = toasts.create.getMockImplementation()!;
      const upWhenMade: number[] = [];
      toasts.create.mockImplementation((options) => {
        upWhenMade.push(toasts.onScreen().length);
        return make(options);
      });
      const firstShown = show(interceptor, first);
      if (when === 'on screen') await firstShown;
      await show(interceptor, second);
      await tick();
      expect(toasts.onScreen().map((t) => t.options.message)).toEqual([expected]);
      expect(toasts.messages().filter((m) => m === expected)).toHaveLength(1);
      // Never two at once: the one that gave way was gone before the next was made.
      expect(upWhenMade.every((up) => up === 0)).toBe(true);
      // Only the server-failure toast goes by itself; the one left up is still the interceptor's.
      await tick(2000);
      // The clock has passed the 2000 ms of the server-failure toast, so that one is gone and its
      // reference cleared. The connectivity toasts have no duration and must still be held.
      expect(interceptor.toastInstance === null).toBe(expected === FAILED);
    },
  );
});

// Ionic's own toast, not a stand-in: the close button and the dismissal notice
// are what keep the interceptor down to one toast at a time.
describe('AuthInterceptor toast on screen', () => {
  // Ionic's overlays animate and wait on real time.
  beforeEach(() => vi.useRealTimers());
  // Ionic puts its toasts into the document itself, where a new test module does not remove them.
  // A leftover would be found by the next test's query.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  it('shows one toast at the top with a close button, and takes a new one after it is closed', async () => {
    // No HTTP client or session is provided. The interceptor fetches both on first use, and
    // showing a toast needs neither.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
    const interceptor = TestBed.inject(AuthInterceptor);
    await interceptor.showToast('Connection issue...');
    await interceptor.showToast('Failed to load resources, please try again later', 2000);
    const toasts = [...document.querySelectorAll('ion-toast')];
    expect(toasts.map((t) => t.message)).toEqual(['Connection issue...']);
    expect(toasts[0].position).toBe('top');
    expect(toasts[0].duration).toBeFalsy();
    // The button is inside the toast's shadow root, where a query on the document does not reach.
    // Its class comes from the role 'cancel'.
    const close = toasts[0].shadowRoot?.querySelector(
      'button.toast-button-cancel',
    ) as HTMLButtonElement | null;
    expect(close?.textContent?.trim()).toBe('Close');
    close!.click();
    await toasts[0].onDidDismiss();
    // The interceptor clears its reference in its own callback on the dismissal, so one more turn
    // of the promise queue makes sure it has run.
    await Promise.resolve();
    expect(interceptor.toastInstance).toBeNull();
    await interceptor.showToast('Connection re-established');
    expect(interceptor.toastInstance?.message).toBe('Connection re-established');
  });

  it('takes "Connection re-established" away before it shows "Connection issue..." in its place', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
    });
    const interceptor = TestBed.inject(AuthInterceptor);
    await interceptor.showToast('Connection re-established');
    // Keeps hold of the first element, so the test can tell that it has left the document and not
    // just been given a new message.
    const back = document.querySelector('ion-toast')!;
    await interceptor.showToast('Connection issue...');
    expect(back.isConnected).toBe(false);
    const toasts = [...document.querySelectorAll('ion-toast')];
    expect(toasts.map((t) => t.message)).toEqual(['Connection issue...']);
    // The dismissal callback of the old toast compares elements before it clears the reference, so
    // its late arrival cannot drop the new toast.
    expect(interceptor.toastInstance).toBe(toasts[0]);
  });
});
