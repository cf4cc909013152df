/*
 * Checks how the participant directory is fetched, filtered, kept on the device and published,
 * against a fake HTTP backend. setUp builds a fresh injector and records publications as short
 * texts such as "participants 1,2,3", so a test can compare both the values and their order. A
 * test starts a fetch, claims the pending request with expectFetch, flushes an answer into it and
 * reads the record. Flushing publishes synchronously, whereas lists kept on the device arrive
 * later and have to be awaited.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, merge } from 'rxjs';
import { map } from 'rxjs/operators';
import { AppConfig } from '../core/app-config';
import { NoAnswerError } from '../core/http/answers';
import { participant } from '../../testing/participants';
import { ParticipantData } from './participant-data';
import { keptOnDevice, keptRunStarted } from '../../testing/kept';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';

const P = AppConfig.API_PARTICIPANTS;

/**
 * The accents matter: searches for "jose", "amelie" and "oberg" have to find José, Amélie and
 * Øberg. Ø has no Unicode decomposition, so stripping combining marks alone would not match it.
 */
const directory = [
  participant({ id: 1, first_name: 'José', last_name: 'Núñez', company: 'Rede Lusitana' }),
  participant({ id: 2, first_name: 'Amélie', last_name: 'Durand', tags: ['ipv6'] }),
  participant({ id: 3, first_name: 'Jonas', last_name: 'Øberg', tags: ['peering'] }),
];
/**
 * The answer for mode "true": one entry more than the directory, so a published list of three or
 * four ids tells which mode it came from.
 */
const attendees = [...directory, participant({ id: 4, is_participant: false })];

/**
 * Builds one run of the service. Extra providers come last, so they take precedence over those
 * above them; the device tests pass their stored records in this way.
 */
function setUp(providers: unknown[] = []) {
  // An object rather than a plain flag: the interceptor reads it at each request, so a test can go
  // offline after the service exists.
  const state = { offline: false };
  // Stands in for the HTTP layer while offline: the request ends with neither answer nor failure.
  const offline: HttpInterceptorFn = (req, next) => (state.offline ? EMPTY : next(req));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([offline])),
      provideHttpClientTesting(),
      ...(providers as never[]),
    ],
  });
  const kept = keptRunStarted();
  const data = TestBed.inject(ParticipantData);
  const http = TestBed.inject(HttpTestingController);
  // Every publication of the three stores, in the order they were made.
  const published: string[] = [];
  // One merged subscription puts the three streams into a single record, which makes the order
  // across them testable, not just the order within each.
  merge(
    data.participants.pipe(map((list) => 'participants ' + list.map((p) => p.id).join(','))),
    data.total_count.pipe(map((n) => 'total_count ' + n)),
    data.filtered_count.pipe(map((n) => 'filtered_count ' + n)),
  ).subscribe((entry) => published.push(entry));
  // Subscribing replays the current value of each store, which adds three entries at once. They
  // are cleared so that a test sees just what its own calls publish.
  published.length = 0;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logged = () => log.mock.calls.map((c) => String(c[0]));
  // Compares the address without its query and the mode separately. expectOne fails unless exactly
  // one open request matches, and takes that request off the open ones, so a later fetch of the
  // same mode can be claimed in turn.
  const expectFetch = (show: string) =>
    http.expectOne((r) => r.url === P && r.params.get('show_attendees') === show);
  return { data, http, state, published, logged, expectFetch, kept };
}

describe('ParticipantData', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts empty, without a filter', () => {
    const { data } = setUp();
    const seen: unknown[] = [];
    data.participants.subscribe((v) => seen.push(v));
    data.total_count.subscribe((v) => seen.push(v));
    data.filtered_count.subscribe((v) => seen.push(v));
    // The filter count starts as null, not 0: null means no filter is in force, while 0 means a
    // filter kept nobody.
    expect(seen).toEqual([[], 0, null]);
  });

  it('publishes a fetch as list, total, absent filter count, and the held records themselves', () => {
    const { data, published, expectFetch } = setUp();
    data.getParticipants('false');
    expectFetch('false').flush(directory);
    expect(published).toEqual(['participants 1,2,3', 'total_count 3', 'filtered_count null']);
    let shown: unknown;
    data.participants.subscribe((list) => (shown = list[0]));
    expect(shown).toEqual(directory[0]);
  });

  it('applies the search given with the fetch right after the whole list', () => {
    const { data, published, expectFetch } = setUp();
    data.getParticipants('true', 'jose');
    expectFetch('true').flush(attendees);
    // The whole list goes out first with a null filter count, then the filter runs over it. A
    // filter publishes its count before its list, the reverse of the order for a whole directory.
    expect(published).toEqual([
      'participants 1,2,3,4',
      'total_count 4',
      'filtered_count null',
      'filtered_count 1',
      'participants 1',
    ]);
  });

  it.each([
    ['a filter', 'tag:ipv6', ['filtered_count 1', 'participants 2']],
    ['the empty term: everybody, counted', '', ['filtered_count 3', 'participants 1,2,3']],
    ['one character: no filter', 'j', ['filtered_count null', 'participants 1,2,3']],
  ])('filters the held list with %s', (_case, term, expected) => {
    const { data, published, expectFetch } = setUp();
    data.getParticipants('false');
    expectFetch('false').flush(directory);
    // Narrows the shown list to id 3 first. "tag:ipv6" then has to find id 2, which that result
    // lacks, so a filter must start from the whole held list and not from what is shown.
    data.filterParticipants('oberg');
    published.length = 0;
    data.filterParticipants(term);
    expect(published).toEqual(expected);
  });

  // In the second case the first request is claimed but left open, so the next fetch starts with
  // no directory held.
  it.each([
    ['answered', (req: { flush(body: unknown): void }) => req.flush(directory)],
    ['lost, and fetched again', () => undefined],
  ])('answers a fetch with the term searched while it was on its way (%s)', (_, answer) => {
    const { data, published, expectFetch } = setUp();
    data.getParticipants('false');
    answer(expectFetch('false'));
    // Typed while the answer was on its way; a fetch that got nothing held nothing to filter.
    data.filterParticipants('oberg');
    data.getParticipants('false', 'oberg');
    const again = expectFetch('false');
    // Replaces the term the open request was sent with. The answer is filtered by the term in
    // force when it arrives, so Durand (id 2) is shown and not Øberg (id 3).
    data.filterParticipants('durand');
    again.flush(directory);
    // Just the last two entries are compared, because the two cases publish different things
    // before the final answer.
    expect(published.slice(-2)).toEqual(['filtered_count 1', 'participants 2']);
  });

  it('drops the answer of a superseded fetch, whichever order the answers come in', () => {
    const { data, published, expectFetch } = setUp();
    // The term "a" must not survive: the next call has no term and resets it, so the answer is
    // published with a null filter count.
    data.getParticipants('true', 'a');
    data.getParticipants('false');
    const first = expectFetch('true');
    const second = expectFetch('false');
    second.flush(directory);
    first.flush(attendees);
    expect(published).toEqual(['participants 1,2,3', 'total_count 3', 'filtered_count null']);

    published.length = 0;
    data.getParticipants('false');
    data.getParticipants('true');
    const older = expectFetch('false');
    const newer = expectFetch('true');
    // This answer arrives before the newer one and is still dropped. What counts is the number of
    // the latest request, not whether a newer answer is already there.
    older.flush(directory);
    expect(published).toEqual([]);
    newer.flush(attendees);
    expect(published).toEqual(['participants 1,2,3,4', 'total_count 4', 'filtered_count null']);
  });

  it.each([
    [
      'a server failure',
      (r: ReturnType<ReturnType<typeof setUp>['expectFetch']>) =>
        r.flush('no', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'an answer that is not a list',
      (r: ReturnType<ReturnType<typeof setUp>['expectFetch']>) => r.flush({ detail: 'x' }),
    ],
  ])('keeps list and counts after %s and logs it', (_case, answer) => {
    const { data, published, expectFetch, logged } = setUp();
    data.getParticipants('false');
    expectFetch('false').flush(directory);
    data.filterParticipants('jonas');
    published.length = 0;
    data.getParticipants('false', 'jonas');
    answer(expectFetch('false'));
    expect(published).toEqual([]);
    expect(logged().some((l) => l.startsWith('kavri: could not load Participants'))).toBe(true);
    // Shows that the whole directory outlived the failure: id 2 was hidden by the "jonas" filter
    // and can still be found.
    data.filterParticipants('amelie');
    expect(published).toEqual(['filtered_count 1', 'participants 2']);
  });

  it('sends nothing and changes nothing while offline', () => {
    const { data, http, state, published } = setUp();
    state.offline = true;
    data.getParticipants('false');
    // The interceptor ends the request before it reaches the fake backend, so there is nothing to
    // claim or flush here.
    http.expectNone(P + '?show_attendees=false');
    expect(published).toEqual([]);
  });

  it('empties the held list but keeps the counts', () => {
    const { data, published, expectFetch } = setUp();
    data.getParticipants('false', 'jonas');
    expectFetch('false').flush(directory);
    published.length = 0;
    data.cleanParticipants();
    expect(published).toEqual(['participants ']);
    data.filterParticipants('jonas');
    // The first entry is the empty list from the clearing itself. The filter after it finds nobody
    // and publishes 0, so the search texts were emptied along with the list.
    expect(published.slice(1)).toEqual(['filtered_count 0', 'participants ']);
  });

  it('fetches one participant by its encoded id and leaves the stores alone', async () => {
    const { data, http, published } = setUp();
    const answer = data.getParticipantInfo('7/../me');
    // Slashes and dots both arrive encoded, so the id stays one path segment and cannot change
    // which address is asked.
    http.expectOne(P + '7%2F%2E%2E%2Fme/').flush(directory[1]);
    expect(await answer).toEqual(directory[1]);
    expect(published).toEqual([]);
  });

  it('keeps each participant fetched on the device, and reads it back in a run without a network', async () => {
    const first = setUp();
    const keep = vi.spyOn(first.kept, 'keep');
    const answer = first.data.getParticipantInfo(7);
    first.http.expectOne(P + '7/').flush(directory[2]);
    await answer;
    // The record is stored under the id asked for, 7, although the answer carries id 3. Number and
    // text ids share a name, so "7" reads it back below.
    expect(keep).toHaveBeenCalledWith('participant:7', directory[2]);
    // An injector that is already in use cannot be configured again. The reset also discards the
    // first service, so nothing held in memory can answer for the device.
    TestBed.resetTestingModule();
    // What the first run wrote, as the next run finds it; a record of the wrong shape is dropped.
    const device = keptOnDevice({ 'participant:7': directory[2], 'participant:8': 'broken' });
    const next = setUp(device.providers);
    expect(await next.data.keptParticipantInfo('7')).toMatchObject({ id: 3, last_name: 'Øberg' });
    expect(await next.data.keptParticipantInfo(8)).toBeNull();
    expect(device.cache.values.has('v1:participant:8')).toBe(false);
  });

  // Unlike the directory fetch, which logs its failures, the single fetch rejects: with the HTTP
  // error, with a TypeError when the answer is no record, and with NoAnswerError when the request
  // ends without a value.
  it('hands failures of the single fetch to the caller', async () => {
    const { data, http, state } = setUp();
    const refused = data.getParticipantInfo(9);
    http.expectOne(P + '9/').flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(refused).rejects.toMatchObject({ status: 404 });
    const broken = data.getParticipantInfo(9);
    http.expectOne(P + '9/').flush([]);
    await expect(broken).rejects.toThrow(TypeError);
    state.offline = true;
    await expect(data.getParticipantInfo(9)).rejects.toThrow(NoAnswerError);
  });

  describe('with the directory kept on the device', () => {
    // Reads the time noted for a mode's kept list. The value is returned straight after
    // subscribing, so it relies on a synchronous emission and stays null without one.
    const asOf = (kept: ReturnType<typeof setUp>['kept'], mode: string) => {
      let time: number | null = null;
      kept.asOf('participants:' + mode).subscribe((t) => (time = t));
      return time;
    };

    it('shows the kept list of the mode asked for while its answer is missing, with the search applied', async () => {
      const device = keptOnDevice(
        { 'participants:true': attendees, 'participants:false': directory },
        5,
      );
      const { data, state, published, kept } = setUp(device.providers);
      state.offline = true;
      data.getParticipants('false', 'øberg');
      // The device is read asynchronously, hence the wait. The filtered list is published in the
      // same step as its count, so the record is complete once the count shows up.
      await vi.waitFor(() => expect(published).toContain('filtered_count 1'));
      expect(published).toEqual([
        'participants 1,2,3',
        'total_count 3',
        'filtered_count null',
        'filtered_count 1',
        'participants 3',
      ]);
      expect(asOf(kept, 'false')).toBe(5);
      expect(asOf(kept, 'true')).toBeNull();
    });

    it('holds the kept list of a mode before any screen asks, and asks the server nothing', async () => {
      const device = keptOnDevice({ 'participants:false': directory }, 5);
      const { data, http, published, kept, expectFetch } = setUp(device.providers);
      await data.holdKept('false');
      http.expectNone(P);
      expect(published).toEqual(['participants 1,2,3', 'total_count 3', 'filtered_count null']);
      expect(asOf(kept, 'false')).toBe(5);
      // The screen's own fetch reads the device no more: the answer replaces the list.
      data.getParticipants('false', 'durand');
      expectFetch('false').flush(directory.slice(1));
      expect(published.slice(-2)).toEqual(['filtered_count 1', 'participants 2']);
      expect(asOf(kept, 'false')).toBeNull();
    });

    it('holds no kept list over an answer, nor one of another mode than asked for', async () => {
      const device = keptOnDevice(
        { 'participants:false': directory, 'participants:true': attendees },
        5,
      );
      const answered = setUp(device.providers);
      answered.data.getParticipants('true');
      // One person in the answer against four on the device: if the kept list covered the answer,
      // four ids would be published.
      answered.expectFetch('true').flush(attendees.slice(0, 1));
      await answered.data.holdKept('true');
      // Gives the device read begun by getParticipants time to finish, so that a late publication
      // would show up in the record.
      await new Promise((resolve) => setTimeout(resolve));
      expect(answered.published).toEqual([
        'participants 1',
        'total_count 1',
        'filtered_count null',
      ]);

      TestBed.resetTestingModule();
      const other = setUp(keptOnDevice({ 'participants:false': directory }, 5).providers);
      other.state.offline = true;
      // The latest request is for "true", so holdKept("false") gives up at once: its list would
      // not match what was asked for last.
      other.data.getParticipants('true');
      await other.data.holdKept('false');
      await new Promise((resolve) => setTimeout(resolve));
      expect(other.published).toEqual([]);
    });

    it('gives way to the answer, and never covers one that came first', async () => {
      const device = keptOnDevice({ 'participants:false': directory.slice(0, 1) }, 5);
      const { data, published, expectFetch, kept } = setUp(device.providers);
      data.getParticipants('false');
      // Answered before the device read can finish. The kept list of one person is then refused,
      // because this fetch already has its answer.
      expectFetch('false').flush(directory);
      await new Promise((resolve) => setTimeout(resolve));
      expect(published.filter((p) => p.startsWith('participants'))).toEqual(['participants 1,2,3']);
      expect(asOf(kept, 'false')).toBeNull();
    });
  });
});

describe('ParticipantData and malformed answers', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(MALFORMED_ANSWERS)(
    'fails the load on %s, keeps the list held, and the next entry asks again',
    (_, answerMalformed) => {
      const { data, published, expectFetch, logged } = setUp();
      data.getParticipants('false');
      expectFetch('false').flush(directory);
      published.length = 0;
      data.getParticipants('false');
      answerMalformed(expectFetch('false'));
      expect(published).toEqual([]);
      // Exactly one line: a malformed answer must be reported, and not more than once.
      expect(
        logged().filter((l) => l.startsWith('kavri: could not load Participants:')),
      ).toHaveLength(1);
      // The failed load must not block later ones: the same mode is requested again, and its
      // shorter list replaces the held one.
      data.getParticipants('false');
      expectFetch('false').flush(directory.slice(1));
      expect(published).toEqual(['participants 2,3', 'total_count 2', 'filtered_count null']);
    },
  );
});
