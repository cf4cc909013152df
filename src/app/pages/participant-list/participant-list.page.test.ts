/*
 * Drives the real directory page and the real ParticipantData through a mocked HTTP backend, with
 * memory storage and fakes for navigation, platform, event and user. setUp builds a fresh page and
 * returns helpers around it. The usual order is enter to send the request, fetches to take it,
 * flush to answer it, then render before reading the DOM; skipping a step leaves the old rows on
 * screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { PageLoader } from '../../core/navigation/page-loader';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { ConferenceEvent } from '../../core/server';
import { KeyValueStorage, MemoryBackend } from '../../core/storage/key-value-storage';
import { EventData } from '../../services/event-data';
import { ParticipantData, provideParticipantFilter } from '../../services/participant-data';
import { UserData } from '../../services/user-data';
import { generateDirectory, participant } from '../../../testing/participants';
import { ParticipantListPage } from './participant-list.page';
import { fakeNavigation } from '../../../testing/fake-navigation';

const USER_ID = 1;
/**
 * The four people cover the button outcomes: oneself (id 1 equals USER_ID), another app user, an
 * attendee with an address and one without. Tests pick people by index and count on four in total,
 * so append with care.
 */
const people = [
  participant({ id: 1, first_name: 'Amélie', last_name: 'Durand', company: 'Kavri Labs' }),
  participant({ id: 2, first_name: 'Jonas', last_name: 'Øberg', tags: ['ipv6'] }),
  participant({ id: 7, first_name: 'Mathéo', is_participant: false, email: 'm@x.example?bcc=a@b' }),
  participant({ id: 8, first_name: 'Halvard', is_participant: false, email: '' }),
];

async function setUp(opts: { stored?: unknown; showSwitch?: boolean } = {}) {
  const backend = new MemoryBackend();
  // The backend holds JSON text, so a stored 'true' lies there as "true" with its quotes. Leaving
  // stored undefined keeps the key absent, which is the first-start case.
  if (opts.stored !== undefined) backend.values.set('show_attendees', JSON.stringify(opts.stored));
  const event = new BehaviorSubject<Partial<ConferenceEvent> | null>(null);
  const connected = new BehaviorSubject(true);
  const platform = new FakePlatform();
  const modalResults: unknown[] = [];
  const navigation = fakeNavigation();
  // Each opened modal resolves with the next queued result, so a test has to push its result
  // before tapping a row. An empty queue gives undefined, the same as closing without a tag.
  navigation.openModalWithStack.mockImplementation(async () => modalResults.shift());
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideParticipantFilter(),
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      { provide: EventData, useValue: { event } },
      {
        provide: UserData,
        useValue: { getId: () => USER_ID, is_connected: connected.asObservable() },
      },
      { provide: AppNavigation, useValue: navigation },
      { provide: PageLoader, useValue: { load: vi.fn() } },
      { provide: AppPlatform, useValue: platform },
    ],
  });
  // Must be in place before the component is created, because the page subscribes, and logs it, in
  // its constructor.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ParticipantListPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The page skipped the null it got on subscribing; this event decides whether the switch is
  // drawn.
  event.next({ id: 41, show_attendees: opts.showSwitch ?? true });
  await fixture.whenStable();

  /** The page comes on screen: it reads the switch and fetches. */
  const enter = async () => {
    page.ionViewWillEnter();
    // ionViewWillEnter returns before its storage read has settled, and the fetch follows that
    // read. A timer turn lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r));
  };
  // match also removes what it finds from the open requests, so each call returns only those sent
  // since the previous call. Take a request once and keep it if it is to be flushed later.
  const fetches = () =>
    http
      .match((r) => r.url === AppConfig.API_PARTICIPANTS)
      .map((r) => ({ request: r, show: r.request.params.get('show_attendees') }));
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const rowOf = (name: string) =>
    [...el.querySelectorAll('.participant-row')].find((row) =>
      row.querySelector('.participant-name')?.textContent?.includes(name),
    ) as HTMLElement | undefined;
  const logged = () => log.mock.calls.map((c) => String(c[0]));
  return {
    fixture,
    page,
    el,
    http,
    backend,
    event,
    platform,
    navigation,
    modalResults,
    enter,
    fetches,
    render,
    rowOf,
    logged,
    connected,
  };
}

describe('ParticipantListPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // The stored value alone decides what is fetched and the event alone whether the switch shows,
  // so the last case sends 'true' with no ion-segment on the page.
  it.each([
    ['nothing stored: the app users', undefined, true, 'false'],
    ['"true" stored: every attendee', 'true', true, 'true'],
    ['"true" stored with the switch hidden: still every attendee', 'true', false, 'true'],
  ])('fetches on entering with %s', async (_case, stored, showSwitch, show) => {
    const { enter, fetches, el } = await setUp({ stored, showSwitch });
    await enter();
    expect(fetches().map((f) => f.show)).toEqual([show]);
    expect(!!el.querySelector('ion-segment')).toBe(showSwitch);
  });

  it('shows the rows with the footer count and the buttons each person gets', async () => {
    const { enter, fetches, render, rowOf, el } = await setUp();
    await enter();
    fetches()[0].request.flush(people);
    await render();
    expect(el.querySelector('.found-count')?.textContent?.trim()).toBe('Found: 4');
    // Reads the second class of each button, so the template has to keep the naming class in that
    // place.
    const buttons = (name: string) =>
      [...rowOf(name)!.querySelectorAll('button')].map((b) => b.classList[1]);
    expect(buttons('Amélie')).toEqual([]);
    expect(buttons('Jonas')).toEqual(['start-meeting', 'start-conversation']);
    expect(buttons('Mathéo')).toEqual(['send-email']);
    expect(buttons('Halvard')).toEqual([]);
    expect(rowOf('Jonas')!.querySelector('.tags-icon')).not.toBeNull();
    expect(rowOf('Amélie')!.querySelector('.tags-icon')).toBeNull();
    expect(rowOf('Amélie')!.querySelector('.participant-company')?.textContent).toContain(
      'Kavri Labs',
    );
  });

  it('says so when a search finds nobody, and only then', async () => {
    const { enter, fetches, render, el } = await setUp();
    const line = () => el.querySelector('.empty-list')?.textContent;
    await enter();
    fetches()[0].request.flush(people);
    await render();
    expect(line()).toBeUndefined();
    // Filters the list already loaded, with no new request. 'OBERG' has to match 'Øberg', so the
    // search ignores case and the stroke on the letter.
    TestBed.inject(ParticipantData).filterParticipants('OBERG');
    await render();
    expect(el.querySelectorAll('.participant-row')).toHaveLength(1);
    expect(line()).toBeUndefined();
    TestBed.inject(ParticipantData).filterParticipants('nobody like this');
    await render();
    expect(el.querySelector('.found-count')?.textContent?.trim()).toBe('Found: 0 of 4');
    expect(line()).toBe('No participants match your search.');
  });

  it('builds rows only near the visible part of a large directory', async () => {
    const { enter, fetches, render, el } = await setUp();
    await enter();
    fetches()[0].request.flush(generateDirectory(5000));
    await render();
    expect(el.querySelector('.found-count')?.textContent?.trim()).toBe('Found: 5000');
    const rows = el.querySelectorAll('.participant-row').length;
    // The lower bound matters as much as the upper: a viewport without height would build no rows
    // and still pass the check for fewer than 50.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(50);
  });

  it('stores a change of the switch and fetches every attendee again, with the search', async () => {
    const { enter, fetches, page, backend, el, render } = await setUp();
    await enter();
    fetches()[0].request.flush(people);
    // The signal is protected, hence the cast. It is set before the switch changes to show that
    // the second fetch carries the search along.
    (page as unknown as { searchTermValue: { set(v: string): void } }).searchTermValue.set('jonas');
    const segment = el.querySelector('ion-segment')!;
    // 'true' differs from the current 'false'; onSwitchChange returns early on an equal value and
    // would neither store nor fetch.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'true' } }));
    await new Promise((r) => setTimeout(r));
    expect(backend.values.get('show_attendees')).toBe('"true"');
    const [again] = fetches();
    expect(again.show).toBe('true');
    again.request.flush(people);
    await render();
    expect(el.querySelector('.found-count')?.textContent?.trim()).toBe('Found: 1 of 4');
  });

  it('turns a tag handed back by the detail into a tag search of a fresh fetch', async () => {
    const { enter, fetches, page, navigation, modalResults, render, el } = await setUp();
    await enter();
    fetches()[0].request.flush(people);
    // The tag becomes the search term 'tag:ipv6', which only Jonas matches, hence 1 of 4. The same
    // term must show in the search box, so the user can see and clear it.
    modalResults.push({ tag: 'ipv6' });
    await page.showParticipantInfo(people[1]);
    expect(navigation.openModalWithStack).toHaveBeenCalledWith('ParticipantDetail', {
      participant: people[1],
    });
    const [fetch] = fetches();
    fetch.request.flush(people);
    await render();
    expect(el.querySelector('.found-count')?.textContent?.trim()).toBe('Found: 1 of 4');
    expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('tag:ipv6');
  });

  // Without a tag showParticipantInfo returns before getParticipants, so the rows and the search
  // stay as they were.
  it('fetches nothing when the detail closes without a tag', async () => {
    const { enter, fetches, page, modalResults } = await setUp();
    await enter();
    fetches()[0].request.flush(people);
    modalResults.push(undefined);
    await page.showParticipantInfo(people[1]);
    expect(fetches()).toEqual([]);
  });

  it('writes mail to the address as one recipient, without letting the tap reach the row', async () => {
    const { page, platform, navigation } = await setUp();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { cancelable: true });
    const stop = vi.spyOn(tap, 'stopPropagation');
    page.sendEmail(tap, people[2]);
    // Left as it is, the '?' would end the address and start mail fields, making a@b a bcc
    // recipient. Encoded as %3F and %3D, it all stays one address; only the last @ remains plain.
    expect(platform.called('openMail')).toEqual([['mailto:m%40x.example%3Fbcc%3Da@b']]);
    expect(stop).toHaveBeenCalled();
    expect(tap.defaultPrevented).toBe(true);
    expect(navigation.openModalWithStack).not.toHaveBeenCalled();
  });

  it('opens the meeting editor with the person on its own tab', async () => {
    const { page, navigation } = await setUp();
    const tap = new MouseEvent('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    page.startMeeting(tap, people[1]);
    expect(navigation.push).toHaveBeenCalledWith('NewMeeting', { participant: people[1] });
    expect(stop).toHaveBeenCalled();
  });

  // The three counts follow one another: 1 on entering, 0 when the connection drops, 1 when it
  // returns and the page runs ionViewWillEnter again.
  it('fetches again when the connection returns', async () => {
    const { enter, fetches, connected } = await setUp();
    await enter();
    expect(fetches()).toHaveLength(1);
    connected.next(false);
    await new Promise((r) => setTimeout(r));
    expect(fetches()).toHaveLength(0);
    connected.next(true);
    await new Promise((r) => setTimeout(r));
    expect(fetches()).toHaveLength(1);
  });

  it('logs its subscription and its release', async () => {
    const { fixture, logged } = await setUp();
    expect(logged()).toContain('kavri: Create subscriber: eventData (ParticipantList Page)');
    // The page has no ngOnDestroy of its own, so the release has to come from pageSubscriptions
    // when the component is destroyed.
    fixture.destroy();
    expect(logged()).toContain('kavri: Kill subscriber: Subscriber (ParticipantList Page)');
  });
});
