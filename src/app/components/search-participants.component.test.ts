/*
 * Drives the search box through a host page that binds its term two-way, with a fake filter that
 * records each term it is asked for. Text enters as the field's own input event, sets the shared
 * term at once and reaches the filter only when the debounce runs out. Fake timers start after the
 * first render, so the tests step through that wait exactly and restore the real clock afterwards.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ParticipantFilter } from '../core/participant-filter';
import { SEARCH_DEBOUNCE_MS, SearchParticipantsComponent } from './search-participants.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchParticipantsComponent],
  template: `<search-participants [(searchTerm)]="searchTermValue"></search-participants>`,
})
class HostPage {
  readonly searchTermValue = signal('');
  readonly box = viewChild.required(SearchParticipantsComponent);
}

async function setUp() {
  const filtered: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: ParticipantFilter,
        useValue: { filterParticipants: (term = '') => filtered.push(term) },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  await fixture.whenStable();
  // The field is up: from here on the clock is the test's.
  vi.useFakeTimers();
  const host = fixture.componentInstance;
  const box = host.box();
  const field = () =>
    fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  /** Types as the field reports it: its text at one input event. */
  const type = (text: string) =>
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  return { fixture, host, box, field, type, filtered };
}

describe('SearchParticipantsComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the search field with its placeholder', async () => {
    const { field } = await setUp();
    expect(field().getAttribute('placeholder')).toBe('Name, Organisation or Tag');
  });

  it('filters once typing has been quiet for 500 ms', async () => {
    const { type, filtered } = await setUp();
    type('jo');
    vi.advanceTimersByTime(300);
    type('jon');
    // The text 'jon' at 300 ms restarts the wait begun by 'jo' at 0 ms, so nothing has run at 799
    // ms and the single call comes at 800 ms.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(filtered).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(filtered).toEqual(['jon']);
  });

  it('ignores a one-character text but keeps the term equal to the field', async () => {
    const { type, filtered, host } = await setUp();
    // The term is set before the length check returns, so the host sees 'j' although no wait is
    // started.
    type('j');
    vi.advanceTimersByTime(2000);
    expect(filtered).toEqual([]);
    expect(host.searchTermValue()).toBe('j');
  });

  it('does not filter again for an unchanged text', async () => {
    const { type, filtered } = await setUp();
    type('jonas');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // This text is replaced within the wait, and the comparison sits behind the debounce, so it
    // sees 'jonas' twice in a row and drops the second.
    type('jona');
    type('jonas');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(filtered).toEqual(['jonas']);
  });

  it('drops leading blanks from the term and hands it to the host; trailing ones stay', async () => {
    const { type, filtered, host, fixture, field } = await setUp();
    // One event sets the term twice, first as typed and then without its leading blanks, so the
    // host holds the trimmed text before the wait is over.
    type('  jonas ');
    expect(host.searchTermValue()).toBe('jonas ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(filtered).toEqual(['jonas ']);
    fixture.detectChanges();
    expect(field().value).toBe('jonas ');
  });

  it('filters with the empty term after the field is cleared', async () => {
    const { type, filtered } = await setUp();
    type('jonas');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The length check lets an empty text through; only a length of exactly one stops there.
    type('');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(filtered).toEqual(['jonas', '']);
  });

  it('shows a term set by the host without filtering, and filters with the term held then', async () => {
    const { type, filtered, host, box, fixture, field } = await setUp();
    host.searchTermValue.set('tag:ipv6');
    fixture.detectChanges();
    expect(field().value).toBe('tag:ipv6');
    expect(box.searchTermValue).toBe('tag:ipv6');
    vi.advanceTimersByTime(2000);
    expect(filtered).toEqual([]);

    type('peer');
    // The pending wait carries 'peer', but its end merely triggers the filter, which reads the
    // term held at that moment.
    host.searchTermValue.set('tag:peering');
    fixture.detectChanges();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(filtered).toEqual(['tag:peering']);
  });

  it('stops filtering once it is gone', async () => {
    const { type, filtered, fixture } = await setUp();
    type('jonas');
    // Destroying the component unsubscribes from the debounced input, which drops the wait still
    // running.
    fixture.destroy();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(filtered).toEqual([]);
  });
});
