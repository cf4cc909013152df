/*
 * Drives TabsWarmUp with fake timers through stubbed list subjects, a page registry that records
 * each load and a stubbed directory reader. The tests push values into the two lists, move the
 * clock and then compare what was loaded and read. The clock has to be faked before start() runs,
 * so that the delay falls under the test's control.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { PAGE_REGISTRY, registryOf } from '../core/navigation/page-loader';
import { PageName } from '../core/navigation/page-names';
import { KeyValueStorage, MemoryBackend } from '../core/storage/key-value-storage';
import { AgendaData } from '../services/agenda-data';
import { MeetingData } from '../services/meeting-data';
import { ParticipantData } from '../services/participant-data';
import { PAGES_AHEAD, TabsWarmUp, WARM_UP_AFTER_MS } from './tabs-warm-up';

@Component({ template: '' })
class StandIn {}

/**
 * Entries of `stored` go into the memory backend as JSON text, so the string 'true' is kept with
 * its quotes and read back as 'true'.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const agenda = new BehaviorSubject<unknown[] | null>(null);
  const meetings = new BehaviorSubject<unknown[] | null>(null);
  const loaded: PageName[] = [];
  // Second of the four pages ahead, so two loads still have to follow its failure.
  const failing = new Set<PageName>(['Messages']);
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, JSON.stringify(value));
  const holdKept = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: PAGE_REGISTRY,
        useValue: registryOf(
          PAGES_AHEAD.map((name) => ({
            name,
            segment: name,
            styleScope: '',
            load: () => {
              // Recorded before the outcome is known, so a page that fails counts as attempted
              // too.
              loaded.push(name);
              return failing.has(name)
                ? Promise.reject(new Error('offline'))
                : Promise.resolve(StandIn);
            },
          })),
        ),
      },
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      { provide: AgendaData, useValue: { agenda } },
      { provide: MeetingData, useValue: { meetings } },
      { provide: ParticipantData, useValue: { holdKept } },
    ],
  });
  return { warmUp: TestBed.inject(TabsWarmUp), agenda, meetings, loaded, holdKept };
}

describe('TabsWarmUp', () => {
  afterEach(() => vi.useRealTimers());

  it('once the schedule has its lists: the kept directory, then the pages ahead one by one', async () => {
    vi.useFakeTimers();
    const { warmUp, agenda, meetings, loaded, holdKept } = setUp({ show_attendees: 'true' });
    warmUp.start();
    // A second start must not subscribe again, or each page would show up twice in `loaded`.
    warmUp.start();
    // An empty list counts as delivered, since the filter drops only null here; zip still waits
    // for the meetings.
    agenda.next([]);
    await vi.runAllTimersAsync();
    expect(loaded).toEqual([]);
    meetings.next([]);
    // At 999 ms of the 1000 the delay is still running.
    await vi.advanceTimersByTimeAsync(WARM_UP_AFTER_MS - 1);
    expect(loaded).toEqual([]);
    expect(holdKept).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    // A page that fails to load holds up none of the others.
    expect(loaded).toEqual([...PAGES_AHEAD]);
    expect(holdKept).toHaveBeenCalledExactlyOnceWith('true');
    // Later deliveries of the lists start nothing again.
    agenda.next([]);
    // With both lists delivered again zip could form a second pair, but take(1) has already ended
    // the subscription.
    meetings.next([]);
    await vi.runAllTimersAsync();
    expect(loaded).toHaveLength(PAGES_AHEAD.length);
  });

  it('does nothing while the schedule has no lists (no session)', async () => {
    vi.useFakeTimers();
    const { warmUp, loaded, holdKept } = setUp();
    // Both subjects hold null, which the filter drops, so not even the delay begins.
    warmUp.start();
    await vi.runAllTimersAsync();
    expect(loaded).toEqual([]);
    expect(holdKept).not.toHaveBeenCalled();
  });
});
