import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { AppNavigation } from '../core/navigation/app-navigation';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { Invitation, Meeting } from '../core/server';
import { LANDED_CHECK } from '../core/http/landed-check';
import { MeetingData } from './meeting-data';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { fakeOverlays } from '../../testing/fake-overlays';
import { keptOnDevice, keptRunStarted } from '../../testing/kept';
import { NoAnswerError } from '../core/http/answers';

const M = AppConfig.API_MEETINGS;
const I = AppConfig.API_INVITATION;

/**
 * A meeting as the server sends it. The 59 seconds in the start and the cancelled second
 * invitation are there to be removed by the processing. Invitation ids follow from the meeting id:
 * raw(1) holds 101 and 201. Fields in `over` replace whole top-level fields, so an `invitations`
 * given there drops both defaults.
 */
function raw(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    name: 'Meeting ' + id,
    start_at: '2018-05-14T09:00:59Z',
    end_at: '2018-05-14T09:30:00Z',
    status: 'active',
    status_at: '2018-05-01T12:00:00Z',
    inviter_id: 7,
    invitations: [
      { id: 100 + id, invitee: { id: 10 }, status: 'pending' },
      { id: 200 + id, invitee: { id: 11 }, status: 'cancelled' },
    ],
    ...over,
  };
}

function setUp(extra: Provider[] = []) {
  const state = { offline: false };
  // Stands in for the HTTP layer while offline: the request ends with neither answer nor failure.
  const offline: HttpInterceptorFn = (req, next) => (state.offline ? EMPTY : next(req));
  const platform = new FakePlatform();
  const overlays = fakeOverlays();
  const activePage = signal<string | undefined>('Schedule');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([offline])),
      provideHttpClientTesting(),
      { provide: AppPlatform, useValue: platform },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: AppNavigation, useValue: { activePageName: activePage.asReadonly() } },
      ...extra,
    ],
  });
  const data = TestBed.inject(MeetingData);
  const http = TestBed.inject(HttpTestingController);
  const published: (Meeting[] | null)[] = [];
  data.meetings.subscribe((v) => published.push(v));
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logged = () => log.mock.calls.map((c) => String(c[0]));
  const alerts = () => overlays.shown.filter((s) => s.kind === 'alert').map((s) => s.options);
  const toasts = () => overlays.shown.filter((s) => s.kind === 'toast');
  const held = () => published[published.length - 1];
  /** Loads the given meetings as the full list. */
  const load = (...meetings: unknown[]) => {
    data.getMeetings();
    http.expectOne({ method: 'GET', url: M }).flush(meetings);
  };
  return { data, http, platform, published, held, load, logged, alerts, toasts, state, activePage };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 * Alerts, toasts and requests that start behind an await are in place once it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const CONFLICT = {
  header: 'Warning',
  subHeader: 'Unable to save meeting (overlaps with existing)',
  buttons: [{ text: 'Close', role: 'cancel' }],
};

describe('MeetingData loads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts absent, then holds the processed list; a failed load changes nothing', () => {
    const t = setUp();
    expect(t.published).toEqual([null]);
    t.load(raw(1), raw(2));
    expect(t.held()!.map((m) => m.id)).toEqual([1, 2]);
    expect(t.held()![0].start.getMinutes()).toBe(0);
    // raw(1) came with a pending and a cancelled invitation; the cancelled one is gone from the
    // held record.
    expect(t.held()![0].invitations.map((i) => i.status)).toEqual(['pending']);

    t.data.getMeetings();
    t.http.expectOne(M).flush('no', { status: 404, statusText: 'Not Found' });
    // Still null and the first list: the 404 published neither an empty list nor the old one
    // again.
    expect(t.published).toHaveLength(2);
    expect(t.logged().some((l) => l.startsWith('kavri: could not load Meetings: '))).toBe(true);
  });

  it('holds a single-record answer as a list of one', () => {
    const t = setUp();
    t.data.getMeetings();
    t.http.expectOne(M).flush(raw(4));
    expect(t.held()!.map((m) => m.id)).toEqual([4]);
  });

  it('getMeeting hands back the processed record and leaves the stores alone', async () => {
    const t = setUp();
    const pending = t.data.getMeeting(3);
    t.http.expectOne({ method: 'GET', url: M + '3/' }).flush(raw(3));
    const meeting = await pending;
    expect(meeting.id).toBe(3);
    // From 09:00:59 to 09:30:00 are 29 minutes and 1 second, yet 30 full minutes are expected: the
    // seconds of the start are dropped before the length is taken.
    expect(meeting.length).toBe(30 * 60_000);
    expect(t.published).toEqual([null]);

    const failing = t.data.getMeeting(9);
    t.http.expectOne(M + '9/').flush('', { status: 404, statusText: 'Not Found' });
    await expect(failing).rejects.toMatchObject({ status: 404 });
  });

  it('stays absent until the first full load, whatever pushes arrive before it', () => {
    const t = setUp();
    t.data.fetchMeeting(5);
    t.http.expectOne(M + '5/').flush(raw(5));
    t.data.deleteMeeting(3);
    // null is how subscribers tell "not loaded" from "no meetings". A list made of the pushed
    // meeting 5 alone would pass for the full one.
    expect(t.published).toEqual([null]);
    t.load(raw(1));
    expect(t.held()!.map((m) => m.id)).toEqual([1]);
  });

  it('a push-driven fetch appends, also a second copy; the next full load leaves one', () => {
    const t = setUp();
    t.load(raw(1));
    t.data.fetchMeeting(1);
    t.http.expectOne(M + '1/').flush(raw(1));
    // Appending does not look for an id already held, so code that reads the list must cope with
    // two records of one id until the next full load replaces it.
    expect(t.held()!.map((m) => m.id)).toEqual([1, 1]);
    t.load(raw(1));
    expect(t.held()!.map((m) => m.id)).toEqual([1]);
  });

  it('updateMeeting replaces the held record; an unknown id adds nothing but still publishes', () => {
    const t = setUp();
    t.load(raw(1), raw(2));
    t.data.updateMeeting(2);
    t.http.expectOne(M + '2/').flush(raw(2, { name: 'Renamed' }));
    expect(t.held()!.map((m) => m.name)).toEqual(['Meeting 1', 'Renamed']);

    const before = t.published.length;
    t.data.updateMeeting(5);
    t.http.expectOne(M + '5/').flush(raw(5));
    // One more publication although the list has the same ids: subscribers cannot take a new value
    // as proof that something changed.
    expect(t.published).toHaveLength(before + 1);
    expect(t.held()!.map((m) => m.id)).toEqual([1, 2]);
  });

  it('getMeetingList asks with the participant id, or without one for none or 0', () => {
    const t = setUp();
    const lists: Meeting[][] = [];
    t.data.meetinglist.subscribe((l) => lists.push(l));
    t.data.getMeetingList(42);
    t.http.expectOne(AppConfig.API_MEETINGLIST + '42/').flush([raw(1)]);
    // 0 is treated like a missing id and must not end up in the path; both calls go to the bare
    // list address.
    for (const none of [undefined, 0]) {
      t.data.getMeetingList(none);
      t.http.expectOne(AppConfig.API_MEETINGLIST).flush([]);
    }
    // The starting empty list, the one meeting for participant 42, then an empty answer for each
    // of the two calls without a participant.
    expect(lists.map((l) => l.length)).toEqual([0, 1, 0, 0]);
    expect(lists[1][0].start).toBeInstanceOf(Date);
    t.data.cleanMeetingList();
    expect(lists[lists.length - 1]).toEqual([]);
  });

  it("getMeetingList publishes only the latest request's answer, none once emptied", () => {
    const t = setUp();
    const lists: number[][] = [];
    t.data.meetinglist.subscribe((l) => lists.push(l.map((m) => m.id)));
    // Jonas's detail asks and closes; Priya's opens before his answer is in.
    t.data.getMeetingList(2);
    const jonas = t.http.expectOne(AppConfig.API_MEETINGLIST + '2/');
    t.data.cleanMeetingList();
    t.data.getMeetingList(3);
    const priya = t.http.expectOne(AppConfig.API_MEETINGLIST + '3/');
    // Flushing a cancelled request throws in the testing backend, so this first request has to be
    // still open here. Its late answer is dropped on arrival, which is why the held list stays
    // empty until the second request is answered.
    jonas.flush([raw(1)]);
    expect(lists.at(-1)).toEqual([]);
    priya.flush([raw(5)]);
    expect(lists.at(-1)).toEqual([5]);
    // Closed before its answer: nothing is left in the store for the next detail.
    t.data.cleanMeetingList();
    t.data.getMeetingList(3);
    const again = t.http.expectOne(AppConfig.API_MEETINGLIST + '3/');
    t.data.cleanMeetingList();
    again.flush([raw(6)]);
    expect(lists.at(-1)).toEqual([]);
  });

  it('getInvitationByMeeting publishes the answer as it came', () => {
    const t = setUp();
    const seen: Partial<Invitation>[] = [];
    t.data.invitation.subscribe((v) => seen.push(v));
    t.data.getInvitationByMeeting(8);
    const answer = { id: 5, status: 'pending' };
    t.http.expectOne({ method: 'GET', url: I + '8/' }).flush(answer);
    // The empty object is the starting value, so a subscriber has to expect an invitation without
    // id or status before the first answer.
    expect(seen).toEqual([{}, answer]);
  });

  it('getPreviousMeetings asks again for each subscription and stores nothing', async () => {
    const t = setUp();
    const first = firstValueFrom(t.data.getPreviousMeetings());
    t.http.expectOne(AppConfig.API_PREVIOUS_MEETINGS).flush({ event: 'Past', meetings: [raw(1)] });
    const groups = await first;
    // The answer was a lone group, not a list, and is still read as groups[0]. Its meetings are
    // processed too: `start` is a Date, and getHours reads it on the local clock.
    expect(groups[0].meetings[0].start.getHours()).toBe(9);
    const second = firstValueFrom(t.data.getPreviousMeetings());
    t.http.expectOne(AppConfig.API_PREVIOUS_MEETINGS).flush([]);
    expect(await second).toEqual([]);
    // The groups go to the subscriber alone; the store of current meetings never left its starting
    // null.
    expect(t.published).toEqual([null]);
  });

  it.each([
    ['the archive kept on the device, then', [{ event: 'Past', meetings: [raw(1)] }], ['Past']],
    ['nothing kept:', undefined, []],
  ])(
    'getPreviousMeetings offline hands out %s ends with NoAnswerError',
    async (_, archive, events) => {
      const device = keptOnDevice(archive ? { history: archive } : {}, 5);
      const t = setUp(device.providers);
      const kept = keptRunStarted();
      t.state.offline = true;
      const seen: string[][] = [];
      const ended = new Promise<unknown>((resolve) =>
        t.data.getPreviousMeetings().subscribe({
          next: (groups) => seen.push(groups.map((g) => g.event)),
          error: resolve,
          complete: () => resolve('complete'),
        }),
      );
      expect(await ended).toBeInstanceOf(NoAnswerError);
      expect(seen).toEqual(archive ? [events] : []);
      let asOf: number | null = null;
      kept.asOf('history').subscribe((time) => (asOf = time));
      expect(asOf).toBe(archive ? 5 : null);
    },
  );
});

describe('MeetingData malformed answers', () => {
  afterEach(() => vi.restoreAllMocks());

  const big = 'x'.repeat(100_000);
  // The shape class, the answer, and the ids held afterwards (null: the load failed, 1 and 2 kept).
  const cases: [string, unknown, number[] | null][] = [
    ['null', null, null],
    ['a text that is no JSON', '<html>maintenance</html>', null],
    ['a number', 42, null],
    ['a list of lists', [[raw(3)], [raw(4)]], null],
    ['a list of nulls', [null, null], null],
    ['null items beside records', [null, raw(3), 7, 'x', [raw(9)]], [3]],
    ['a record without times', [raw(3), raw(4, { start_at: undefined })], [3]],
    ['times of the wrong type', [raw(3, { start_at: 5, end_at: {} }), raw(4)], [4]],
    ['invitations not a list', [raw(3, { invitations: 'none' })], [3]],
    [
      'null invitations inside',
      [raw(3, { invitations: [null, 4, { id: 1, invitee: null }] })],
      [3],
    ],
    [
      'huge values',
      [raw(3, { name: big, note: big, id: Number.MAX_SAFE_INTEGER })],
      [Number.MAX_SAFE_INTEGER],
    ],
    ['an unknown status', [raw(3, { status: 'exploded' })], [3]],
  ];

  it.each(cases)('%s is a failed load or leaves out only the bad entries', (_, answer, ids) => {
    const t = setUp();
    // Two meetings are held first so that a failed load, which keeps 1 and 2, can be told from one
    // that succeeds with fewer entries.
    t.load(raw(1), raw(2));
    // The processing works in place: count the entries before.
    const entries = Array.isArray(answer) ? answer.length : 0;
    t.data.getMeetings();
    t.http.expectOne(M).flush(answer as object);
    expect(t.held()!.map((m) => m.id)).toEqual(ids ?? [1, 2]);
    const failures = t.logged().filter((l) => /could not load Meetings|malformed/.test(l));
    // One log line for the whole answer, not one per bad entry: the row with five entries and one
    // usable record expects 1. A row that keeps all its entries, such as the unknown status,
    // expects 0.
    expect(failures).toHaveLength(ids === null || ids.length < entries ? 1 : 0);
    // Holds for the row with the text 'none' as well: whatever came as invitations, readers of a
    // held meeting can loop over them.
    for (const meeting of t.held()!) expect(Array.isArray(meeting.invitations)).toBe(true);
  });

  it('tells its screens that the last full load failed, until one succeeds', () => {
    const t = setUp();
    const failed: boolean[] = [];
    t.data.meetingsFailed.subscribe((f) => failed.push(f));
    t.data.getMeetings();
    t.http.expectOne(M).flush([[raw(1)]]);
    t.load(raw(1));
    // false at the start, true after the answer that was a list of lists, false again after the
    // good load. An answer with status 200 can therefore count as a failed load.
    expect(failed).toEqual([false, true, false]);
  });

  it('a create whose answer is no meeting reloads the list instead of failing', async () => {
    const t = setUp();
    t.load(raw(1));
    const done = t.data.postMeeting({ name: 'New' });
    // The request itself succeeded, only its body is unusable. The promise resolves, and meeting 9
    // gets into the list through the reload that follows instead of through this answer.
    t.http.expectOne({ method: 'POST', url: M }).flush([[]]);
    await expect(done).resolves.toBeUndefined();
    t.http.expectOne({ method: 'GET', url: M }).flush([raw(1), raw(9)]);
    expect(t.held()!.map((m) => m.id)).toEqual([1, 9]);
  });
});

describe('MeetingData sends', () => {
  afterEach(() => vi.restoreAllMocks());

  it('postMeeting appends the created meeting and resolves', async () => {
    const t = setUp();
    t.load(raw(1));
    const body = { name: 'New', start_at: '2018-05-14 09:00:00Z', end_at: '2018-05-14 10:00:00Z' };
    const done = t.data.postMeeting(body);
    const req = t.http.expectOne({ method: 'POST', url: M });
    // toBe checks identity: the body goes out as the object the caller passed, with its date texts
    // unchanged.
    expect(req.request.body).toBe(body);
    req.flush(raw(9));
    await expect(done).resolves.toBeUndefined();
    expect(t.held()!.map((m) => m.id)).toEqual([1, 9]);
  });

  it('hands the HTTP layer a look for the created meeting among those not held when sent', async () => {
    const t = setUp();
    // Copies the fields of meeting 1 on purpose. Meetings 1 and 9 then both match what was sent,
    // and only the ids held at the time of the send can tell them apart.
    const body = { name: 'Meeting 1', start_at: raw(1).start_at, end_at: raw(1).end_at };
    const created = raw(9, { ...body, invitations: [] });
    t.load(raw(1, { invitations: [] }));
    const done = t.data.postMeeting(body);
    const post = t.http.expectOne({ method: 'POST', url: M });
    // The look travels in the request's context, where the HTTP layer can pick it up. Here the
    // test runs it by hand; each subscription to a look sends a GET for the list of its own.
    const look = post.request.context.get(LANDED_CHECK)!;
    const found: unknown[] = [];
    look().subscribe((v) => found.push(v));
    // Meeting 1 has the same fields but was held before: only 9 is this create.
    t.http.expectOne({ method: 'GET', url: M }).flush([raw(1, { invitations: [] }), created]);
    look().subscribe((v) => found.push(v));
    t.http.expectOne({ method: 'GET', url: M }).flush([raw(1, { invitations: [] })]);
    // The first look skips 1 as held and finds 9; the second sees 1 alone and gives null, meaning
    // that the create has not landed.
    expect(found.map((m) => (m as { id: number } | null)?.id ?? null)).toEqual([9, null]);
    post.flush(created);
    await done;
    // 9 is there once: the looks report what they find but add nothing to the store, so the answer
    // to the POST is what brings it in.
    expect(t.held()!.map((m) => m.id)).toEqual([1, 9]);
  });

  it('takes a conflict on create for done when the create itself is what it met', async () => {
    const t = setUp();
    const body = { name: 'Meeting 9', start_at: raw(9).start_at, end_at: raw(9).end_at };
    t.load(raw(1));
    const done = t.data.postMeeting(body);
    // The browser sent it again by itself after losing the first answer.
    t.http
      .expectOne({ method: 'POST', url: M })
      .flush({ non_field_errors: ['overlaps'] }, { status: 409, statusText: 'Conflict' });
    // The look after a 409 starts behind a promise, so its GET is not open yet when the flush
    // returns; without this wait the next expectOne would throw.
    await settle();
    // The body named no invitations, which compares equal to an empty list. With the default
    // invitations of raw(9) the record would not match and the conflict would stand.
    t.http.expectOne({ method: 'GET', url: M }).flush([raw(1), raw(9, { invitations: [] })]);
    await expect(done).resolves.toBeUndefined();
    // An alert would be created asynchronously, so the check for none needs this wait to mean
    // anything.
    await settle();
    expect(t.alerts()).toEqual([]);
    expect(t.held()!.map((m) => m.id)).toEqual([1, 9]);
  });

  it('saveMeeting replaces the held meeting with the answer', async () => {
    const t = setUp();
    t.load(raw(1), raw(2));
    const done = t.data.saveMeeting({ ...t.held()![0], name: 'Edited' });
    t.http.expectOne({ method: 'PUT', url: M + '1/' }).flush(raw(1, { name: 'Edited' }));
    await done;
    // The answer takes the place of the old record at the same position; 'Edited' stays ahead of
    // 'Meeting 2'.
    expect(t.held()!.map((m) => m.name)).toEqual(['Edited', 'Meeting 2']);
  });

  type Send = 'post' | 'save' | 'status';
  // Starts one of the three sends and returns its promise unawaited next to the address it should
  // use, so that the caller can answer the request before it waits for the outcome.
  const send = (t: ReturnType<typeof setUp>, kind: Send) =>
    kind === 'post'
      ? { done: t.data.postMeeting({ name: 'X' }), url: M }
      : kind === 'save'
        ? { done: t.data.saveMeeting({ id: 1, name: 'X' }), url: M + '1/' }
        : { done: t.data.changeStatus(1, 'accepted'), url: I + '1/' };

  // The same status can lead to different outcomes: a 409 brings the conflict alert on create but
  // the plain alert on save. A 400 shows neither, as the caller gets the validation body back.
  const failures: [string, Send, number, string, string, string[] | null, boolean][] = [
    // send, status, status text, log line, plain alert (null: none), conflict alert
    ['a conflict on create', 'post', 409, 'Conflict', 'could not create Meeting: ', null, true],
    ['a refused create', 'post', 400, 'Bad Request', 'could not create Meeting: ', null, false],
    [
      'a failed create',
      'post',
      500,
      'Server Error',
      'could not create Meeting: ',
      ['Unable to add meeting'],
      false,
    ],
    [
      'a conflict on save',
      'save',
      409,
      'Conflict',
      'Unable to save meeting: ',
      ['Unable to save meeting'],
      false,
    ],
    ['a refused save', 'save', 400, 'Bad Request', 'Unable to save meeting: ', null, false],
    [
      'a failed save',
      'save',
      404,
      'Not Found',
      'Unable to save meeting: ',
      ['Unable to save meeting'],
      false,
    ],
    ['a refused status', 'status', 400, 'Bad Request', 'Unable to change status: ', null, false],
    [
      'a failed status',
      'status',
      503,
      'Service Unavailable',
      'Unable to change status: ',
      ['Unable to change status'],
      false,
    ],
  ];

  it.each(failures)(
    '%s tells the user what the table says',
    async (_, kind, status, statusText, logLine, plain, conflict) => {
      const t = setUp();
      const validation = { name: ['This field is required.'] };
      const { done, url } = send(t, kind);
      t.http.expectOne(url).flush(validation, { status, statusText });
      // A conflict on create first looks whether the create itself is what it met: not here.
      if (kind === 'post' && status === 409) {
        await settle();
        // With nothing in the list the create cannot be what the conflict met, so the 409 stands
        // as a failure.
        t.http.expectOne({ method: 'GET', url: M }).flush([]);
      }
      // Both outcomes become a plain value: a send that wrongly resolves yields 'resolved' and
      // fails the comparison below instead of passing unnoticed.
      const failure = await done.then(
        () => 'resolved',
        (e: unknown) => e,
      );
      // The caller gets the answer's body for a 400 of any kind and for a 409 on create; otherwise
      // the rejection is the status text, as in 'Conflict' for a save.
      const bodyGoesBack = status === 400 || (status === 409 && kind === 'post');
      expect(failure).toEqual(bodyGoesBack ? validation : statusText);
      // The fake records the arguments of a call, so [plain] stands for exactly one alert with
      // that one text, and [] for none.
      expect(t.platform.called('plainAlert')).toEqual(plain ? [plain] : []);
      await settle();
      expect(t.alerts()).toEqual(conflict ? [CONFLICT] : []);
      expect(t.logged().some((l) => l.startsWith('kavri: ' + logLine))).toBe(true);
    },
  );

  it.each([
    ['post', 'Unable to add meeting', 'could not create Meeting: '],
    ['save', 'Unable to save meeting', 'Unable to save meeting: '],
    ['status', 'Unable to change status', 'Unable to change status: '],
  ] as [Send, string, string][])(
    'offline, a %s that gets no answer fails like any other failure',
    async (kind, text, logLine) => {
      const t = setUp();
      t.state.offline = true;
      const { done } = send(t, kind);
      // The dropped request completes without a value or an error. The send has to turn that into
      // a rejection, or the caller would wait without end.
      await expect(done).rejects.toBe('Unknown Error');
      // The interceptor ends the request before it gets to the testing backend, so nothing may be
      // open there.
      t.http.expectNone(() => true);
      expect(t.platform.called('plainAlert')).toEqual([[text]]);
      expect(t.logged().some((l) => l.startsWith('kavri: ' + logLine))).toBe(true);
    },
  );

  it('offline, getMeeting rejects instead of waiting for ever; loads change nothing', async () => {
    const t = setUp();
    t.load(raw(1));
    t.state.offline = true;
    await expect(t.data.getMeeting(1)).rejects.toBeInstanceOf(Error);
    t.data.getMeetings();
    t.data.updateMeeting(1);
    // The null and the first list, nothing more: loads that get no answer keep what is held and,
    // unlike the sends, show no alert.
    expect(t.published).toHaveLength(2);
    expect(t.platform.called('plainAlert')).toEqual([]);
  });

  it('changeStatus sends the status alone and merges the answer into the held meeting', async () => {
    const t = setUp();
    // Meeting 2 is given invitation 101, the id that raw(1) gives its own first one, so a merge
    // that searched by invitation id alone would change both.
    t.load(raw(1), raw(2, { invitations: [{ id: 101, invitee: { id: 10 }, status: 'pending' }] }));
    const done = t.data.changeStatus(1, 'accepted');
    // The path carries the meeting's id, while the answer carries the invitation's id 101; the
    // merge needs both to find its place.
    const req = t.http.expectOne({ method: 'PUT', url: I + '1/' });
    expect(req.request.body).toEqual({ status: 'accepted' });
    const answer = { id: 101, invitee: { id: 10 }, status: 'accepted' };
    req.flush(answer);
    await done;
    expect(t.held()![0].invitations[0]).toEqual(answer);
    // The same invitation id in another meeting is not touched.
    expect(t.held()![1].invitations[0].status).toBe('pending');
    await settle();
    expect(t.alerts()).toEqual([]);
  });

  it.each([true, 1])(
    'a status answer with overlaps %s is merged first, then the conflict alert shows; still a success',
    async (overlaps) => {
      const t = setUp();
      t.load(raw(1));
      let heldWhenAlerted: string | undefined;
      t.data.meetings.subscribe(() => undefined);
      const done = t.data.changeStatus(1, 'accepted');
      // Replaces the alert with a note of the status held at that moment. Were the alert shown
      // before the merge, it would note 'pending'.
      const alertSpy = vi.spyOn(t.data, 'meetingConflictAlert').mockImplementation(async () => {
        heldWhenAlerted = t.held()![0].invitations[0].status;
      });
      t.http
        .expectOne(I + '1/')
        .flush({ id: 101, invitee: { id: 10 }, status: 'accepted', overlaps });
      await expect(done).resolves.toBeUndefined();
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(heldWhenAlerted).toBe('accepted');
    },
  );

  it('removeMeeting drops the held meeting once the server has; a failure alerts and logs without the prefix', () => {
    const t = setUp();
    t.load(raw(1), raw(2));
    t.data.removeMeeting(1);
    t.http.expectOne({ method: 'DELETE', url: M + '1/' }).flush(null);
    expect(t.held()!.map((m) => m.id)).toEqual([2]);

    t.data.removeMeeting(2);
    t.http.expectOne(M + '2/').flush('', { status: 500, statusText: 'Server Error' });
    expect(t.held()!.map((m) => m.id)).toEqual([2]);
    expect(t.platform.called('plainAlert')).toEqual([['Unable to delete meeting']]);
    expect(t.logged().some((l) => l.startsWith('Unable to delete meeting: '))).toBe(true);
  });
  it('removeMeeting tells whether the meeting is gone; no answer (offline) is a failure the user is told of', async () => {
    const t = setUp();
    t.load(raw(1), raw(2));
    const done = t.data.removeMeeting(1);
    t.http.expectOne({ method: 'DELETE', url: M + '1/' }).flush(null);
    expect(await done).toBe(true);

    // Gone already: the delete was sent again after its answer was lost, and met its own work.
    t.load(raw(1), raw(2), raw(3));
    // A 404 on delete counts as success: the meeting is dropped from the list and the user sees no
    // alert, because the wanted state has been reached.
    const again = t.data.removeMeeting(3);
    t.http
      .expectOne(M + '3/')
      .flush({ detail: 'No such meeting.' }, { status: 404, statusText: 'Not Found' });
    expect(await again).toBe(true);
    expect(t.held()!.map((m) => m.id)).toEqual([1, 2]);
    expect(t.platform.called('plainAlert')).toEqual([]);

    t.state.offline = true;
    // Resolves to false and does not reject, so a caller has to read the result to learn that the
    // meeting is still there.
    expect(await t.data.removeMeeting(2)).toBe(false);
    // The single alert comes from the offline try; the 404 above added none.
    expect(t.platform.called('plainAlert')).toEqual([['Unable to delete meeting']]);
  });
});

describe('MeetingData tags, count and notices', () => {
  afterEach(() => vi.restoreAllMocks());

  it('getTags runs one request at a time and ignores calls meanwhile', () => {
    const t = setUp();
    const tags: string[][] = [];
    t.data.tags.subscribe((v) => tags.push(v));
    expect(t.data.getTags('peer')).toBe(true);
    expect(t.data.getTags('peering')).toBe(false);
    // A text is matched against the address with its query, whereas `r.url` in the check below
    // leaves the query out, so the search term has to be compared there separately.
    const [req] = t.http.match(AppConfig.API_MEETING_TAGS + '?search_term=peer');
    t.http.expectNone(
      (r) => r.url === AppConfig.API_MEETING_TAGS && r.params.get('search_term') === 'peering',
    );
    req.flush(['peering', 'peer-review']);
    expect(tags).toEqual([[], ['peering', 'peer-review']]);

    expect(t.data.getTags('ix')).toBe(true);
    t.http
      .expectOne((r) => r.params.get('search_term') === 'ix')
      .flush('', { status: 500, statusText: 'Server Error' });
    expect(t.logged()).toContain('kavri: could not load Meeting Tags');
    // The failed search published nothing, so the earlier tags stay in place.
    expect(tags).toHaveLength(2);
  });

  it.each(MALFORMED_ANSWERS)(
    'getTags fails on %s: nothing published, the caller told, the next search sent',
    (_, answerMalformed) => {
      const t = setUp();
      const tags: string[][] = [];
      t.data.tags.subscribe((v) => tags.push(v));
      const failed = vi.fn();
      t.data.getTags('peer', failed);
      answerMalformed(t.http.expectOne((r) => r.url === AppConfig.API_MEETING_TAGS));
      expect(tags).toEqual([[]]);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(t.logged()).toContain('kavri: could not load Meeting Tags');
      t.data.getTags('peer', failed);
      t.http.expectOne((r) => r.url === AppConfig.API_MEETING_TAGS).flush(['peering']);
      expect(tags).toEqual([[], ['peering']]);
    },
  );

  it('getTags frees itself when the offline layer drops the request, and says so', () => {
    const t = setUp();
    t.state.offline = true;
    const failed = vi.fn();
    expect(t.data.getTags('abc', failed)).toBe(true);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(t.data.getTags('abc')).toBe(true);
    t.state.offline = false;
    expect(t.data.getTags('abc')).toBe(true);
    t.http.expectOne((r) => r.url === AppConfig.API_MEETING_TAGS).flush([]);
  });

  it('setPendingMeetingsCount publishes the count, null included', () => {
    const t = setUp();
    const counts: (number | null)[] = [];
    t.data.pendingMeetingsCount.subscribe((c) => counts.push(c));
    t.data.setPendingMeetingsCount(3);
    t.data.setPendingMeetingsCount(null);
    expect(counts).toEqual([null, 3, null]);
  });

  it.each([
    ['new_meeting_invitation', 'GET', [1, 5]],
    ['edit_meeting', 'GET', [1]],
    ['delete_meeting', null, []],
    ['something_else', null, [1]],
  ] as [string, string | null, number[]][])(
    'a %s notice amends the meetings and shows its text at once',
    async (type, method, ids) => {
      const t = setUp();
      t.load(raw(1));
      // The id arrives as text while held records carry numbers: the delete row ends with an empty
      // list only if '1' is matched to meeting 1.
      t.data.notifyMeeting({
        body: 'You have news',
        additionalData: { type, meeting_id: type === 'new_meeting_invitation' ? '5' : '1' },
      });
      expect(t.logged()).toContain('kavri: Meeting Notification:');
      await settle();
      // Checked before the GET below is answered, so the toast may not wait for the changed
      // meeting to arrive.
      expect(t.toasts().map((s) => s.options)).toEqual([
        {
          message: 'You have news',
          duration: 3000,
          position: 'top',
          buttons: [{ text: 'Close', role: 'cancel' }],
        },
      ]);
      if (method) {
        const req = t.http.expectOne({
          method,
          url: M + (type === 'new_meeting_invitation' ? '5' : '1') + '/',
        });
        req.flush(type === 'new_meeting_invitation' ? raw(5) : raw(1, { name: 'Changed' }));
      }
      // Fails if a request is still open, which proves for the delete and unknown types that they
      // ask the server for nothing.
      t.http.verify();
      expect(t.held()!.map((m) => m.id)).toEqual(ids);
    },
  );

  it('keeps an id from a notice inside its path segment', () => {
    const t = setUp();
    t.data.notifyMeeting({
      body: 'x',
      additionalData: { type: 'edit_meeting', meeting_id: '1/../../me' },
    });
    t.http.expectOne(M + '1%2F%2E%2E%2F%2E%2E%2Fme/').flush(raw(1));
    t.data.getInvitationByMeeting('..');
    t.http.expectOne(I + '%2E%2E/').flush({});
  });

  it('a notice toast goes away when the page changes', async () => {
    const t = setUp();
    // Awaited so that the toast exists before the page changes; otherwise there would be nothing
    // to dismiss.
    await t.data.showToast('Meeting changed');
    t.activePage.set('Messages');
    // Setting the signal only marks its effects as due; the tick runs them now. The dismissal they
    // start is asynchronous, hence the settle that follows.
    TestBed.tick();
    await settle();
    expect(t.toasts()[0].dismiss).toHaveBeenCalled();
  });
});
