import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, Subject, concat, of, throwError } from 'rxjs';
import { NoAnswerError } from '../../core/http/answers';
import { UserData } from '../../services/user-data';
import { fakeUserData } from '../../../testing/fake-user-data';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { MeetingArchiveGroup } from '../../core/server';
import { MeetingData } from '../../services/meeting-data';
import { processArchive } from '../../services/meeting-processing';
import { PreviousMeetingListPage } from './previous-meeting-list.page';
import { fakeNavigation } from '../../../testing/fake-navigation';

/**
 * Three groups whose order the tests rely on: they click by index, and index 1 is the only group
 * with two meetings. Its statuses mix letter case and its invitation counts are 2 and 0, so both
 * badge case and a zero count can be checked there.
 */
function archive(): MeetingArchiveGroup[] {
  const meeting = (title: string, is_organiser: boolean, status: string, invitations = 1) => ({
    title,
    name: 'Jonas Øberg',
    is_organiser,
    status,
    start_at: '2017-10-16T09:00:00Z',
    end_at: '2017-10-16T09:30:00Z',
    invitations: Array.from({ length: invitations }, (_, i) => ({
      attendee: 'Guest ' + i,
      status: 'accepted',
    })),
  });
  return processArchive([
    { event: 'KAVRI 85 Meeting', meetings: [meeting('Coffee', false, 'accepted')] },
    {
      event: 'KAVRI 86 Meeting',
      meetings: [
        meeting('<b>Peering</b>', true, 'Accepted', 2),
        meeting('Lunch', false, 'REJECTED', 0),
      ],
    },
    { event: 'KAVRI 87 Meeting', meetings: [meeting('Dinner', false, 'pending')] },
  ]);
}

describe('PreviousMeetingListPage', () => {
  // `answer` is returned for every request, so a repeated load subscribes to the same observable
  // again unless the test replaces the mock's return value.
  function setUp(answer: Observable<MeetingArchiveGroup[]> = of(archive())) {
    const meetingData = {
      getPreviousMeetings: vi.fn((): Observable<MeetingArchiveGroup[]> => answer),
    };
    const connected = new BehaviorSubject(true);
    const navigation = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: MeetingData, useValue: meetingData },
        { provide: AppNavigation, useValue: navigation },
        { provide: UserData, useValue: fakeUserData({ connected }) },
      ],
    });
    // Runs the page's constructor and with it the first request; the providers must be configured
    // by now.
    const fixture = TestBed.createComponent(PreviousMeetingListPage);
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, meetingData, navigation, connected };
  }
  const headings = (el: HTMLElement) => Array.from(el.querySelectorAll('.history-event'));
  const icons = (el: HTMLElement) =>
    headings(el).map((h) => (h.querySelector('ion-icon') as HTMLIonIconElement).name);
  // Collects titles across all groups, so an empty result means that no group is open.
  const titles = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.history-meeting .meeting-title')).map((t) => t.textContent);

  it('shows every past event closed at first; opening the second, then the third leaves only the third open', async () => {
    const { fixture, el, meetingData } = setUp();
    await fixture.whenStable();
    expect(meetingData.getPreviousMeetings).toHaveBeenCalledTimes(1);
    expect(headings(el).map((h) => h.textContent?.trim())).toEqual([
      'KAVRI 85 Meeting',
      'KAVRI 86 Meeting',
      'KAVRI 87 Meeting',
    ]);
    expect(icons(el)).toEqual(['arrow-dropdown', 'arrow-dropdown', 'arrow-dropdown']);
    expect(titles(el)).toEqual([]);

    (headings(el)[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(titles(el)).toEqual(['<b>Peering</b>', 'Lunch']);
    expect(icons(el)).toEqual(['arrow-dropdown', 'arrow-dropup', 'arrow-dropdown']);

    // The open position goes from 1 to 2, which closes the second group; the next click taps 2
    // while 2 is open, so it becomes null and no title is left.
    (headings(el)[2] as HTMLElement).click();
    await fixture.whenStable();
    expect(titles(el)).toEqual(['Dinner']);

    (headings(el)[2] as HTMLElement).click();
    await fixture.whenStable();
    expect(titles(el)).toEqual([]);
  });

  it('shows badges as received, the count, the organiser only for invitations, texts as text', async () => {
    const { fixture, el } = setUp();
    await fixture.whenStable();
    (headings(el)[1] as HTMLElement).click();
    await fixture.whenStable();
    const rows = Array.from(el.querySelectorAll('.history-meeting'));
    // `listBadgeClass` keeps the letter case, unlike the detail's badge, and `stringContaining` is
    // case-sensitive. A partial match leaves room for other classes on the badge.
    expect(rows.map((r) => r.querySelector('ion-badge')?.className)).toEqual([
      expect.stringContaining('status-badge-Accepted'),
      expect.stringContaining('status-badge-REJECTED'),
    ]);
    expect(rows.map((r) => r.querySelector('.meeting-count')?.textContent?.trim())).toEqual([
      '2',
      '0',
    ]);
    // "Peering" is organised by the user, so its line is absent; `?? null` turns the missing
    // element's undefined into the null compared here.
    expect(rows.map((r) => r.querySelector('.meeting-organiser')?.textContent ?? null)).toEqual([
      null,
      'Jonas Øberg',
    ]);
    // The title holds literal `<b>` tags; a real `b` element would mean it had been rendered as
    // HTML.
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].querySelector('.meeting-time')?.textContent).toBe('Mon 9:00 - 9:30 16/10/2017');
  });

  it('opens a past meeting in its detail', async () => {
    const { fixture, el, navigation } = setUp();
    await fixture.whenStable();
    (headings(el)[0] as HTMLElement).click();
    await fixture.whenStable();
    (el.querySelector('.history-meeting') as HTMLElement).click();
    expect(navigation.openModal).toHaveBeenCalledWith('PreviousMeetingDetailPage', {
      meeting: expect.objectContaining({ title: 'Coffee' }),
    });
  });

  it('says so when the archive holds no past event', async () => {
    const { fixture, el } = setUp(of([]));
    await fixture.whenStable();
    expect(headings(el)).toEqual([]);
    expect(el.querySelector('.empty-list')?.textContent).toBe(
      'You have no meetings at past events.',
    );
  });

  it('stays empty after a failed load, and lets go of a load still running when it goes', async () => {
    const failed = setUp(throwError(() => new Error('down')));
    await failed.fixture.whenStable();
    expect(headings(failed.el)).toEqual([]);
    // A failure is no empty archive: the HTTP layer tells of it.
    expect(failed.el.querySelector('.empty-list')).toBeNull();
    // The test module cannot be configured again once a component has been created from it, so the
    // second `setUp` needs a reset first.
    TestBed.resetTestingModule();

    // Never emits or completes, so only the page's own teardown can end the subscription that
    // `observed` reports.
    const running = new Subject<MeetingArchiveGroup[]>();
    const open = setUp(running);
    await open.fixture.whenStable();
    expect(running.observed).toBe(true);
    open.fixture.destroy();
    expect(running.observed).toBe(false);
  });

  it('asks again once the connection is back while no answer has come, and not after one', async () => {
    const pending = new Subject<MeetingArchiveGroup[]>();
    const t = setUp(pending);
    await t.fixture.whenStable();
    t.connected.next(false);
    t.connected.next(true);
    expect(t.meetingData.getPreviousMeetings).toHaveBeenCalledTimes(2);
    pending.next(archive());
    // Completion, not the value, marks the archive as answered. With `next` alone the following
    // reconnect would send a third request.
    pending.complete();
    await t.fixture.whenStable();
    expect(headings(t.el)).toHaveLength(3);
    t.connected.next(false);
    t.connected.next(true);
    expect(t.meetingData.getPreviousMeetings).toHaveBeenCalledTimes(2);
  });

  it('offline with nothing kept says the history loads once the connection is back; a kept one shows instead', async () => {
    const unsent = () => throwError(() => new NoAnswerError());
    const t = setUp(unsent());
    // The load has already failed during creation; going offline supplies the last condition for
    // the notice: unanswered, nothing loaded, not connected.
    t.connected.next(false);
    await t.fixture.whenStable();
    const notice = () => t.el.querySelector('.offline-notice')?.textContent ?? null;
    expect(notice()).toBe('Offline: the meeting history will load once the connection is back.');
    expect(t.el.querySelector('.empty-list:not(.offline-notice)')).toBeNull();

    // Must be replaced before the connection returns, because the reload is requested
    // synchronously within `next(true)`.
    t.meetingData.getPreviousMeetings.mockReturnValue(of(archive()));
    t.connected.next(true);
    await t.fixture.whenStable();
    expect(notice()).toBeNull();
    expect(headings(t.el)).toHaveLength(3);
    TestBed.resetTestingModule();

    // The kept archive came before the load ended unsent: it is what the page shows.
    const kept = setUp(concat(of(archive()), unsent()));
    kept.connected.next(false);
    await kept.fixture.whenStable();
    expect(headings(kept.el)).toHaveLength(3);
    // The load did end in an error while offline, but the archive emitted before it set `loaded`,
    // and that alone suppresses the notice.
    expect(kept.el.querySelector('.offline-notice')).toBeNull();
  });
});
