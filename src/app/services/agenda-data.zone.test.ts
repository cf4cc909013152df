/*
 * Drives the agenda service against a fake HTTP backend and records each value its stream
 * publishes. `setUp` gives a case its own service, backend and console spy; the case then calls
 * `getAgenda`, which sends the request, and flushes an answer, which runs the processing and the
 * publishing at once. The recorded values show whether an answer replaced the agenda or left the
 * held one in place.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { Session } from '../core/server';
import { AgendaData } from './agenda-data';

/**
 * `start`, `end` and `length` are left out, hence the Partial: the processing derives them from
 * the two time texts.
 */
function session(name: string, start_time: string, end_time: string): Partial<Session> {
  return {
    name,
    start_time,
    end_time,
    room: 'main',
    room_full: 'Main Hall',
    url: '',
    is_social: '0',
    slots: [],
  };
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  const agendaData = TestBed.inject(AgendaData);
  const http = TestBed.inject(HttpTestingController);
  const seen: (Session[] | null)[] = [];
  // The stream gives its current value on subscribing, so seen[0] is the null from before any load
  // and the first loaded agenda is seen[1].
  agendaData.agenda.subscribe((value) => seen.push(value));
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { agendaData, http, seen, log };
}

describe('AgendaData', () => {
  // Takes the console spy of `setUp` off again, so that each case counts only its own log calls.
  afterEach(() => vi.restoreAllMocks());

  it('starts absent, then publishes the processed sessions as venue wall-clock times', () => {
    const { agendaData, http, seen } = setUp();
    expect(seen).toEqual([null]);

    agendaData.getAgenda();
    const answer = [session('Opening', '2018-05-14 09:00:00', '2018-05-14 11:00:00')];
    http.expectOne({ method: 'GET', url: AppConfig.API_AGENDA }).flush(answer);

    const [opening] = seen[1]!;
    expect(seen[1]).toBe(answer as unknown); // the service's own list, not a copy
    expect([opening.start.getHours(), opening.start.getMinutes(), opening.start.getDate()]).toEqual(
      [9, 0, 14],
    );
    expect(opening.end.getHours()).toBe(11);
    // 9:00 to 11:00 is 120 minutes, held in milliseconds.
    expect(opening.length).toBe(120 * 60_000);
  });

  it.each([
    ['one record instead of a list', session('Lone', '2018-05-14 09:00:00', '2018-05-14 10:00:00')],
    ['null', null],
    ['a text', '<html>maintenance</html>'],
  ])('treats %s as a failed load and keeps the held agenda', (_, badAnswer) => {
    const { agendaData, http, seen, log } = setUp();
    agendaData.getAgenda();
    http
      .expectOne(AppConfig.API_AGENDA)
      .flush([session('Kept', '2018-05-14 09:00:00', '2018-05-14 10:00:00')]);
    agendaData.getAgenda();
    http.expectOne(AppConfig.API_AGENDA).flush(badAnswer);

    // The two values are the starting null and the first agenda; the bad answer published nothing.
    expect(seen).toHaveLength(2);
    expect(seen[1]![0].name).toBe('Kept');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^kavri: could not load Agenda: /));
  });

  // Functions rather than constants, because the processing writes into the records it is given:
  // each use gets a new one.
  const kept = () => session('Kept', '2018-05-14 09:00:00', '2018-05-14 10:00:00');
  const other = () => session('Other', '2018-05-14 11:00:00', '2018-05-14 12:00:00');
  // The shape class, the answer, and the names held afterwards (null: the load failed, 'Kept' stays).
  it.each([
    ['a number', 7, null],
    ['a list of lists', [[kept()], [other()]], null],
    ['a list of nulls', [null, null], null],
    ['null items beside sessions', [null, other(), 3, [other()]], ['Other']],
    ['a session without times', [other(), { name: 'No time' }], ['Other']],
    ['times of the wrong type', [{ ...other(), start_time: 900 }, other()], ['Other']],
    [
      'a room and programme of the wrong type',
      [{ ...other(), room: { x: 1 }, slots: 'x' }],
      ['Other'],
    ],
    ['a huge name', [{ ...other(), name: 'y'.repeat(100_000) }], ['y'.repeat(100_000)]],
  ] as [string, unknown, string[] | null][])(
    '%s is a failed load or leaves out only the bad entries',
    (_, answer, names) => {
      const { agendaData, http, seen, log } = setUp();
      const failed: boolean[] = [];
      agendaData.agendaFailed.subscribe((f) => failed.push(f));
      agendaData.getAgenda();
      http.expectOne(AppConfig.API_AGENDA).flush([kept()]);
      // The processing works in place: count the entries before.
      const entries = Array.isArray(answer) ? answer.length : 0;
      agendaData.getAgenda();
      http.expectOne(AppConfig.API_AGENDA).flush(answer as object);
      const held = seen[seen.length - 1]!;
      expect(held.map((x) => x.name)).toEqual(names ?? ['Kept']);
      // The flag is published only when it changes: false on subscribing, no second false after
      // the good first load, and true only when the second answer is refused.
      expect(failed).toEqual(names === null ? [false, true] : [false]);
      // No line when every entry was kept, otherwise exactly one, however many were dropped:
      // [null, other(), 3, [other()]] loses three of its four entries and still logs once.
      expect(log).toHaveBeenCalledTimes(names !== null && names.length === entries ? 0 : 1);
      // A wrong room or programme does not cost a session its place: room { x: 1 } becomes '' and
      // slots 'x' becomes [].
      for (const x of held) {
        expect(typeof x.room).toBe('string');
        expect(Array.isArray(x.slots)).toBe(true);
      }
    },
  );

  it('logs a refused request and keeps the store', () => {
    const { agendaData, http, seen, log } = setUp();
    agendaData.getAgenda();
    http.expectOne(AppConfig.API_AGENDA).flush('down', { status: 404, statusText: 'Not Found' });
    // Only the starting null was seen: a failed first load leaves the agenda at "not loaded yet"
    // and does not make it empty.
    expect(seen).toEqual([null]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^kavri: could not load Agenda: .*404/));
  });

  it('cleans to an empty list, not to the absent value', () => {
    const { agendaData, seen } = setUp();
    agendaData.cleanAgenda();
    // The difference matters to `getAgenda`: the agenda kept on the device is filled in only while
    // the held value is null, so after a cleaning it does not come back.
    expect(seen).toEqual([null, []]);
  });
});
