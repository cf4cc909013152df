import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { ConferenceEvent, Invitation, Meeting, Profile, Session } from '../../core/server';
import { AgendaData } from '../../services/agenda-data';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { toMeetings, toSessions } from '../../../testing/large-event';
import { InvitationDetailPage } from '../invitation-detail/invitation-detail.page';
import { providePageRegistry } from '../../app/page-registry';
import { PageLoader } from '../../core/navigation/page-loader';
import { PageName } from '../../core/navigation/page-names';
import { SideMenu } from '../../core/navigation/side-menu';
import { SchedulePage } from './schedule.page';

/**
 * The user's own id: the default profile carries it, so a meeting with this inviter is drawn as
 * the user's own and one that merely invites this id as an invitation.
 */
const ME = 1;
/**
 * Lets three rounds of real zero-delay timers pass. Promise chains such as hasLoggedIn().then(...)
 * finish between them, and a timer set during one round gets its turn in a later one.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds one agenda record through toSessions, the same conversion for each test, and takes the
 * single result out of the list. The times carry no zone, unlike the meetings' times, which end in
 * Z.
 */
function session(name: string, start: string, end: string, room = 'main'): Session {
  return toSessions([
    {
      name,
      start_time: start,
      end_time: end,
      room,
      room_full: '',
      url: '',
      is_social: '0',
      slots: [],
    },
  ])[0];
}

/**
 * Only the id and the two texts a grid cell shows are filled in; the cast stands in for the
 * remaining fields of an invitee.
 */
function person(id: number, first: string, company = '') {
  return { id, first_name: first, company } as Invitation['invitee'];
}

/**
 * Builds one meeting record. inviterId decides which layer it can land in: with ME it is the
 * user's own, with another id it shows only through an invitation in the list that names ME.
 */
function meeting(
  id: number,
  start: string,
  end: string,
  inviterId: number,
  invitations: Invitation[] = [],
): Meeting {
  return toMeetings([
    {
      id,
      name: 'Meeting ' + id,
      note: '',
      location: '',
      tags: [],
      is_public: false,
      start_at: start,
      end_at: end,
      status: 'active',
      status_at: start,
      has_ended: false,
      inviter_id: inviterId,
      inviter: person(inviterId, 'Olga', 'Org'),
      invitations,
    },
  ])[0];
}

function setUp(opts: { loggedIn?: boolean; profile?: () => Observable<Profile> } = {}) {
  const agenda = new BehaviorSubject<Session[] | null>(null);
  const meetings = new BehaviorSubject<Meeting[] | null>(null);
  const event = new BehaviorSubject<ConferenceEvent | null>(null);
  const agendaFailed = new BehaviorSubject(false);
  const meetingsFailed = new BehaviorSubject(false);
  const connected = new BehaviorSubject(true);
  const platform = new FakePlatform();
  const agendaData = {
    agenda: agenda.asObservable(),
    agendaFailed: agendaFailed.asObservable(),
    getAgenda: vi.fn(),
    // With nothing shown from the device, a list is asked for again only when it is still null or
    // its load has failed.
    showsKept: () => false,
  };
  const meetingData = {
    meetings: meetings.asObservable(),
    meetingsFailed: meetingsFailed.asObservable(),
    getMeetings: vi.fn(),
    setPendingMeetingsCount: vi.fn(),
    showsKept: () => false,
  };
  // The profile is a function called per request, so a test can let the first requests fail and a
  // later one succeed. keptProfile resolves to null, which leaves the user unknown until the
  // request itself answers.
  const userData = {
    getProfileData: vi.fn(opts.profile ?? (() => of({ id: ME } as Profile))),
    hasLoggedIn: vi.fn(() => Promise.resolve(opts.loggedIn ?? true)),
    is_connected: connected.asObservable(),
    keptProfile: vi.fn(() => Promise.resolve(null)),
  };
  const eventData = {
    event: event.asObservable(),
    // Read from the stream at the time of the call: once a test has pushed an event, the page
    // stops asking for one on entry.
    hasEvent: () => event.value !== null,
    showsKept: () => false,
    getEvent: vi.fn(),
  };
  // activeNav returns undefined, which is why the expected modal parameters further down contain
  // nav_ctrl: undefined.
  const navigation = {
    openModal: vi.fn(() => Promise.resolve(undefined)),
    push: vi.fn(() => Promise.resolve()),
    activeNav: vi.fn(() => undefined),
  };
  // Only the services beneath ScheduleSources are replaced. The page provides ScheduleSources and
  // ShownDay itself, so those two run as they are.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: AgendaData, useValue: agendaData },
      { provide: MeetingData, useValue: meetingData },
      { provide: UserData, useValue: userData },
      { provide: EventData, useValue: eventData },
      { provide: AppPlatform, useValue: platform },
      { provide: AppNavigation, useValue: navigation },
      providePageRegistry(),
    ],
  });
  // The page's constructor runs here: it subscribes to the streams and sends the first profile
  // request before the test gets control back.
  const fixture = TestBed.createComponent(SchedulePage);
  const el = fixture.nativeElement as HTMLElement;
  // Pushes what a test names and waits until it is drawn. A list left out is not touched, while an
  // empty array is truthy and does count as a delivery; deliver({}) therefore brings the event
  // alone.
  const deliver = async (list: { agenda?: Session[]; meetings?: Meeting[]; step?: number }) => {
    // The event goes first so that the grid step is known before the lists are laid out. Later
    // deliveries skip it, so step has an effect only in the first one.
    if (event.value === null)
      event.next({ id: 1, time_interval: list.step ?? 15 } as ConferenceEvent);
    if (list.agenda) agenda.next(list.agenda);
    if (list.meetings) meetings.next(list.meetings);
    await fixture.whenStable();
    await flush();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    agendaData,
    meetingData,
    navigation,
    userData,
    eventData,
    platform,
    streams: { agenda, meetings, event, agendaFailed, meetingsFailed, connected },
    deliver,
  };
}

/**
 * The cells of one table that hold text, without the time column. Empty grid cells are dropped, so
 * a result of length 0 means nothing is laid into that table, not that it has no rows. The lookup
 * is by id, which only the chosen day carries.
 */
const cellsOf = (el: HTMLElement, table: string) =>
  Array.from(el.querySelectorAll(`#${table} td`)).filter(
    (td) => !td.classList.contains('time-column') && td.textContent?.trim(),
  );

describe('SchedulePage', () => {
  beforeAll(() => {
    // jsdom scrolls nothing; the scrollable day strip asks for it.
    Element.prototype.scrollTo ??= () => undefined;
  });
  // A page opened by name is compiled on its first import, which takes seconds on a busy machine.
  beforeAll(() => import('../invitation-detail/invitation-detail.page'), 60_000);
  beforeEach(() => {
    // Only Date is replaced. The timers stay real, because flush, vi.waitFor and the page's own
    // waiting would otherwise never move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 15 May 2018, 8:00 local time: the day the page picks as
    // today whenever the lists contain it.
    vi.setSystemTime(new Date(2018, 4, 15, 8, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the agenda and the meetings each time it is entered, only while signed in', async () => {
    const signedIn = setUp();
    signedIn.page.ionViewWillEnter();
    await flush();
    // The first entry asks without waiting for a paint, so settling the login promise is enough
    // here; later entries need the polling wait below.
    expect(signedIn.meetingData.getMeetings).toHaveBeenCalledTimes(1);
    expect(signedIn.agendaData.getAgenda).toHaveBeenCalledTimes(1);
    // Back on screen, once the frame that shows it is painted.
    signedIn.page.ionViewWillEnter();
    await vi.waitFor(() => expect(signedIn.meetingData.getMeetings).toHaveBeenCalledTimes(2));
    expect(signedIn.agendaData.getAgenda).toHaveBeenCalledTimes(2);
    // A test module that has already created a component cannot be configured again, and the
    // signed-out half calls setUp a second time.
    TestBed.resetTestingModule();

    const signedOut = setUp({ loggedIn: false });
    signedOut.page.ionViewWillEnter();
    await flush();
    expect(signedOut.meetingData.getMeetings).not.toHaveBeenCalled();
    expect(signedOut.agendaData.getAgenda).not.toHaveBeenCalled();
  });

  // Covers the whole first drawing in one go: the hold until both lists are in, the choice of day,
  // the tabs, and the cells of the three layers with their spans and classes.
  it('waits for both lists, then opens on today with its sessions and meetings', async () => {
    const { el, deliver, page } = setUp();
    await deliver({
      agenda: [
        session('Opening', '2018-05-14 09:00:00', '2018-05-14 10:00:00'),
        session('Keynote', '2018-05-15 09:00:00', '2018-05-15 10:30:00'),
        session('Lunch', '2018-05-15 12:00:00', '2018-05-15 13:00:00', 'social'),
      ],
    });
    // The agenda alone is not drawable while the meetings are neither delivered nor failed, so no
    // row exists yet.
    expect(el.querySelectorAll('#schedule-table tr')).toHaveLength(0);

    await deliver({
      meetings: [
        meeting(1, '2018-05-15T11:00:00Z', '2018-05-15T11:30:00Z', ME, [
          { id: 1, invitee: person(5, 'Ann', 'Acme'), status: 'accepted' },
          { id: 2, invitee: person(6, 'Bob'), status: 'pending' },
        ]),
        meeting(2, '2018-05-15T14:00:00Z', '2018-05-15T14:15:00Z', 9, [
          { id: 3, invitee: person(ME, 'Me'), status: 'pending' },
        ]),
      ],
    });
    // Joins the spans of a tab with a space, since textContent alone would run the weekday and the
    // date together.
    const tabText = (b: Element) =>
      Array.from(b.querySelectorAll('span'))
        .map((s) => s.textContent)
        .join(' ');
    const tabs = Array.from(el.querySelectorAll('[role="tab"]'));
    expect(tabs.map(tabText)).toEqual(['Mon 14/05', 'Tue 15/05']);
    expect(tabs.map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(tabs.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Mon 14/05, Monday 14 May 2018',
      'Tue 15/05, Tuesday 15 May 2018',
    ]);
    expect(page.tab_date).toBe('2018-05-15');
    // A whole day at the 15-minute step: 24 × 60 / 15 = 96 rows.
    expect(el.querySelectorAll('#schedule-table tr')).toHaveLength(96);
    // A cell spans its duration divided by the step: the keynote's 90 minutes give 90 / 15 = 6
    // rows and the lunch's 60 give 4. Monday's opening is absent because only the chosen day is in
    // this table.
    expect(
      cellsOf(el, 'schedule-table').map((td) => [
        td.textContent?.trim(),
        td.getAttribute('rowspan'),
        td.className,
      ]),
    ).toEqual([
      ['Keynote', '6', 'main'],
      ['Lunch', '4', 'social'],
    ]);

    const own = el.querySelector('#meetings-table td.my-meeting')!;
    expect(own.classList).toContain('allow_click');
    // 11:00 to 11:30 is 30 minutes, two steps of 15; the invitation below lasts one step and gets
    // height-1.
    expect(own.classList).toContain('height-2');
    // A company is added in brackets only where there is one, and the comma follows each name but
    // the last.
    expect(Array.from(own.querySelectorAll('.small-text')).map((s) => s.textContent)).toEqual([
      'Ann (Acme),',
      'Bob',
    ]);

    const invitation = el.querySelector('#invitations-table td.my-invitation')!;
    expect(invitation.getAttribute('colspan')).toBe('4');
    expect(invitation.classList).toContain('height-1');
    expect(invitation.textContent).toContain('Olga (Org)');

    // Bob's pending answer to the user's own meeting does not count; only the invitation that
    // waits for the user does, hence 1 and not 2.
    expect(el.querySelector('.button-badge')?.textContent?.trim()).toBe('1');
    expect(el.querySelector('#schedule-table')!.classList).toContain('slightly-opaque');
  });

  // An own meeting with no invitations leaves the pending count at null, not 0, and that null is
  // also what the store is told.
  it('shows no badge and tells the tab none when nothing waits', async () => {
    const { el, deliver, meetingData } = setUp();
    await deliver({
      agenda: [],
      meetings: [meeting(1, '2018-05-15T11:00:00Z', '2018-05-15T11:30:00Z', ME)],
    });
    expect(el.querySelector('.button-badge')).toBeNull();
    expect(meetingData.setPendingMeetingsCount).toHaveBeenLastCalledWith(null);
  });

  // The switch only hides the layers: both tables remain in the document with their hidden
  // property set, so switching back needs no rebuild of the day.
  it('hides the meeting layers and undims the agenda when the switch is off', async () => {
    const { el, deliver, fixture } = setUp();
    await deliver({
      agenda: [session('Keynote', '2018-05-15 09:00:00', '2018-05-15 10:00:00')],
      meetings: [],
    });
    const toggle = el.querySelector('ion-toggle')!;
    // Plays the part of the Ionic toggle by sending its change event with the new state in
    // detail.checked.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await fixture.whenStable();
    expect((el.querySelector('#meetings-table') as HTMLElement).hidden).toBe(true);
    expect((el.querySelector('#invitations-table') as HTMLElement).hidden).toBe(true);
    expect(el.querySelector('#schedule-table')!.classList).not.toContain('slightly-opaque');
  });

  // Taps five targets in turn and reads the latest navigation call after each. The own meeting and
  // the invitation go through the same handler, which compares the inviter's id with the
  // profile's: 1 opens the editor, 9 the invitation detail.
  it('leads each tap where it belongs', async () => {
    const { el, deliver, navigation } = setUp();
    const keynote = session('Keynote', '2018-05-15 09:00:00', '2018-05-15 10:00:00');
    const mine = meeting(1, '2018-05-15T11:00:00Z', '2018-05-15T11:30:00Z', ME);
    const invited = meeting(2, '2018-05-15T12:00:00Z', '2018-05-15T12:30:00Z', 9, [
      { id: 3, invitee: person(ME, 'Me'), status: 'pending' },
    ]);
    await deliver({ agenda: [keynote], meetings: [mine, invited] });

    (cellsOf(el, 'schedule-table')[0] as HTMLElement).click();
    expect(navigation.openModal).toHaveBeenLastCalledWith('SessionDetail', { session: keynote });

    (el.querySelector('td.my-meeting') as HTMLElement).click();
    expect(navigation.openModal).toHaveBeenLastCalledWith('NewMeeting', {
      meeting: mine,
      nav_ctrl: undefined,
    });

    (el.querySelector('td.my-invitation') as HTMLElement).click();
    // The third modal of this test, after the session and the own meeting; waiting for the count
    // keeps the lines below from reading the second call by mistake.
    await vi.waitFor(() => expect(navigation.openModal).toHaveBeenCalledTimes(3), {
      timeout: 10_000,
    });
    // The mock is declared without parameters, so its recorded call has to be cast before the page
    // name and its parameters can be taken apart.
    const [page, params] = navigation.openModal.mock.lastCall as unknown as [unknown, unknown];
    // Opened by its registered name: the name stands for the invitation detail page.
    expect(await TestBed.inject(PageLoader).load(page as PageName)).toBe(InvitationDetailPage);
    expect(params).toEqual({ meeting: invited, nav_ctrl: undefined });

    // The editor gets the chosen day as its start date; the test after this one covers the case
    // without a day.
    (el.querySelector('.new-meeting-button') as HTMLElement).click();
    expect(navigation.openModal).toHaveBeenLastCalledWith('NewMeeting', {
      start_date: '2018-05-15',
    });

    (el.querySelector('.meeting-list-button') as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith('MeetingListPage', { show_search: true });
  });

  // Two empty lists still count as delivered, so the page does update, but with no days to choose
  // from tab_date stays undefined and the start_date key is left out altogether.
  it('opens the editor without a day when there are no conference days', async () => {
    const { el, deliver, navigation } = setUp();
    await deliver({ agenda: [], meetings: [] });
    expect(el.querySelectorAll('[role="tab"]')).toHaveLength(0);
    expect(el.querySelectorAll('#schedule-table tr')).toHaveLength(0);
    (el.querySelector('.new-meeting-button') as HTMLElement).click();
    expect(navigation.openModal).toHaveBeenLastCalledWith('NewMeeting', {});
  });

  it('changes the day by tab and by swipe, never past either end', async () => {
    const { deliver, page, el } = setUp();
    await deliver({
      agenda: [
        session('A', '2018-05-14 09:00:00', '2018-05-14 10:00:00'),
        session('B', '2018-05-15 09:00:00', '2018-05-15 10:00:00'),
      ],
      meetings: [],
    });
    expect(page.tab_date).toBe('2018-05-15');
    // Left leads to the next day. 15 May is already the last of the two, so there is no target and
    // the day stays.
    page.swipeEvent({ direction: 'left' });
    expect(page.tab_date).toBe('2018-05-15');
    page.swipeEvent({ direction: 'right' });
    expect(page.tab_date).toBe('2018-05-14');
    (el.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    // Read without waiting: the choice sets tab_date within the tap itself, even where the drawing
    // follows later.
    expect(page.tab_date).toBe('2018-05-15');
  });

  it('keeps the days drawn so far out of sight; only the chosen one carries the ids and is rebuilt', async () => {
    // Idle callbacks are collected instead of run, so the test decides when a day is drawn ahead.
    // push returns the new length, which is never 0 and serves as the handle.
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { el, deliver, page, fixture } = setUp();
      // Only the session of 15 May takes the given name, so a second delivery changes that day and
      // leaves its neighbours alike.
      const agendaOf = (name: string) => [
        session('A', '2018-05-14 09:00:00', '2018-05-14 10:00:00'),
        session(name, '2018-05-15 09:00:00', '2018-05-15 10:00:00'),
        session('C', '2018-05-16 09:00:00', '2018-05-16 10:00:00'),
      ];
      await deliver({ agenda: agendaOf('B'), meetings: [] });
      // These helpers query the document anew on every call, because days are added and parked
      // between the assertions.
      const days = () => Array.from(el.querySelectorAll('schedule-day-tables'));
      const shown = () => days().filter((d) => !d.classList.contains('parked'));
      const names = () => cellsOf(el, 'schedule-table').map((td) => td.textContent?.trim());
      expect(names()).toEqual(['B']);

      // Drawn ahead while idle, one day at a time, all of them parked.
      while (idle.length > 0) {
        // Running one callback may queue the next, so the loop ends only when no further day is
        // planned.
        idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
        await fixture.whenStable();
        await flush();
      }
      expect(days()).toHaveLength(3);
      expect(shown()).toHaveLength(1);
      // Parked days have the same three tables but must not repeat their ids; otherwise a lookup
      // by id could find a day that is out of sight.
      for (const id of ['schedule-table', 'meetings-table', 'invitations-table']) {
        expect(el.querySelectorAll('#' + id)).toHaveLength(1);
        expect(shown()[0].querySelector('#' + id)).not.toBeNull();
      }

      page.swipeEvent({ direction: 'right' });
      await fixture.whenStable();
      expect(names()).toEqual(['A']);
      expect(days()).toHaveLength(3);

      // A delivery while 15 May is parked: it shows the new rows once chosen again.
      await deliver({ agenda: agendaOf('B renamed') });
      // No idle callback has been run since the delivery, so 15 May still holds the old rows.
      // Choosing it finds it out of date and rebuilds it, where a current day would simply be
      // shown.
      page.swipeEvent({ direction: 'left' });
      await fixture.whenStable();
      expect(names()).toEqual(['B renamed']);
      expect(el.querySelectorAll('#schedule-table')).toHaveLength(1);
      // Destroyed while the stubs are still in place, so that the page's clean-up does not meet a
      // different set of idle functions from the one it started with.
      fixture.destroy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a day drawn ahead hands out the store records once chosen, also when chosen again', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { el, deliver, page, fixture, navigation } = setUp();
      const lunch = session('Lunch', '2018-05-16 12:00:00', '2018-05-16 13:00:00', 'side');
      // The lunch starts in room 'side' with the social mark set. The check on room at the end
      // shows that the drawing changed this very record and not just a copy of it.
      lunch.is_social = '1';
      await deliver({
        agenda: [session('Keynote', '2018-05-15 09:00:00', '2018-05-15 10:00:00'), lunch],
        meetings: [],
      });
      while (idle.length > 0) {
        idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
        await fixture.whenStable();
        await flush();
      }
      // Waits until the lunch is on screen, taps it and returns the parameters of the latest
      // modal, so the caller can see which object the cell handed out.
      const tapLunch = async () => {
        await vi.waitFor(() =>
          expect(cellsOf(el, 'schedule-table')[0]?.textContent).toContain('Lunch'),
        );
        (cellsOf(el, 'schedule-table')[0] as HTMLElement).click();
        return (navigation.openModal.mock.lastCall as unknown[] | undefined)?.[1];
      };
      // From 15 May this goes to the 16th, back, and to the 16th again: the lunch's day is chosen,
      // parked and chosen once more before it is tapped.
      for (const direction of ['left', 'right', 'left'] as const) {
        page.swipeEvent({ direction });
        await fixture.whenStable();
        await flush();
      }
      // Until the frame after the choice is painted, the cells are the ones drawn ahead.
      const tappedSession = async () => ((await tapLunch()) as { session: Session }).session;
      // toBe compares identity. A copy with the same fields would pass toEqual, yet it is not the
      // store's record, so the tap is repeated until the cell gives out the original.
      await vi.waitFor(async () => expect(await tappedSession()).toBe(lunch));
      await flush();
      expect(await tappedSession()).toBe(lunch);
      expect(lunch.room).toBe('social');
      fixture.destroy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps parked days hidden from screen readers and out of the Tab order, the chosen one in it', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const { el, deliver, page, fixture } = setUp();
      const days = ['2018-05-14', '2018-05-15', '2018-05-16'];
      // Each day gets one session and one own meeting, which makes the two tappable cells that the
      // expectations count per day.
      await deliver({
        agenda: days.map((d) => session('S ' + d, d + ' 09:00:00', d + ' 10:00:00')),
        meetings: days.map((d, i) => meeting(i + 1, d + 'T11:00:00Z', d + 'T11:30:00Z', ME)),
      });
      while (idle.length > 0) {
        idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
        await fixture.whenStable();
        await flush();
      }
      // For each drawn day: whether it is hidden from screen readers, how many cells act as
      // buttons, and how many of those the Tab key can reach.
      const reach = () =>
        Array.from(el.querySelectorAll('schedule-day-tables')).map((day) => {
          const cells = Array.from(day.querySelectorAll<HTMLElement>('td[role="button"]'));
          return {
            hidden: day.getAttribute('aria-hidden'),
            cells: cells.length,
            tabbable: cells.filter((td) => td.tabIndex === 0).length,
          };
        });
      // The expected state when day i is chosen: that day is exposed with both cells in the Tab
      // order, the others are hidden with none.
      const chosen = (i: number) =>
        days.map((_, d) =>
          d === i
            ? { hidden: null, cells: 2, tabbable: 2 }
            : { hidden: 'true', cells: 2, tabbable: 0 },
        );
      await vi.waitFor(() => expect(reach()).toEqual(chosen(1)));

      page.swipeEvent({ direction: 'right' });
      await fixture.whenStable();
      // Hidden from screen readers at once; a Tab key completes the Tab order before it moves the focus.
      expect(reach().map((r) => r.hidden)).toEqual(chosen(0).map((r) => r.hidden));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
      expect(reach()).toEqual(chosen(0));
      fixture.destroy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lets the parked days rest while it is out of sight, and wakes them one per idle moment once back', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // A frame becomes a zero-delay timer, so flush is enough to get past it.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(cb));
    // Runs exactly one idle callback and lets its result be drawn. fixture is declared further
    // down, which works because the function is first called after that.
    const runIdle = async () => {
      idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      await fixture.whenStable();
      await flush();
    };
    const { el, deliver, page, fixture } = setUp();
    try {
      const days = ['2018-05-14', '2018-05-15', '2018-05-16'];
      await deliver({
        agenda: days.map((d) => session('S ' + d, d + ' 09:00:00', d + ' 10:00:00')),
        meetings: days.map((d, i) => meeting(i + 1, d + 'T11:00:00Z', d + 'T11:30:00Z', ME)),
      });
      while (idle.length > 0) await runIdle();
      const resting = () =>
        Array.from(el.querySelectorAll('schedule-day-tables')).map((day) =>
          day.classList.contains('resting'),
        );
      await vi.waitFor(() => expect(el.querySelectorAll('schedule-day-tables')).toHaveLength(3));
      expect(resting()).toEqual([false, false, false]);

      page.ionViewWillLeave();
      fixture.changeDetectorRef.markForCheck();
      await fixture.whenStable();
      // Only the parked days rest. The chosen one, in the middle, stays painted so that it is
      // there at once on return.
      expect(resting()).toEqual([true, false, true]);

      page.ionViewWillEnter();
      // One day a time, the nearer first (the earlier of two as near).
      const seen = [resting()];
      // After the next frame (a timer here); the idle work that entering plans runs too.
      await flush();
      while (idle.length > 0) {
        await runIdle();
        // Arrays compare by identity, so the states are joined to text first. Idle work that wakes
        // no day leaves the state as it was and adds no entry.
        if (resting().join() !== seen.at(-1)!.join()) seen.push(resting());
      }
      expect(seen).toEqual([
        [true, false, true],
        [false, false, true],
        [false, false, false],
      ]);
    } finally {
      fixture.destroy();
      vi.unstubAllGlobals();
    }
  });

  it('releases every subscription when it unloads', async () => {
    // Spied on before setUp, because the subscriptions are made, and logged, while the page is
    // constructed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture } = setUp();
    const created = log.mock.calls.filter(
      ([line]) =>
        typeof line === 'string' &&
        line.startsWith('kavri: Create subscriber: ') &&
        line.endsWith(' (Schedule Page)'),
    ).length;
    fixture.destroy();
    // Without this lower bound the comparison below would also hold for a page that logged no
    // subscription at all, as 0 equals 0.
    expect(created).toBeGreaterThanOrEqual(3);
    expect(
      log.mock.calls.filter(
        ([line]) => line === 'kavri: Kill subscriber: Subscriber (Schedule Page)',
      ),
    ).toHaveLength(created);
    log.mockRestore();
  });

  describe('after a failed first load', () => {
    const day = '2018-05-15';
    // Made anew on each call, so a drawing that alters a record cannot carry over into another
    // test.
    const ownMeeting = () => meeting(1, day + 'T11:00:00Z', day + 'T11:30:00Z', ME);
    const keynote = () => session('Keynote', day + ' 09:00:00', day + ' 10:00:00');

    it('draws the agenda and meetings without the profile, then asks for it again on entry, resume and reconnection', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let profileAnswers = 0;
      // The profile fails three times with a 500 and succeeds on the fourth request. The requests
      // come from the start, the entry, the resume and the reconnection, in that order, so the
      // last one brings the user.
      const t = setUp({
        profile: () => {
          profileAnswers++;
          return profileAnswers < 4
            ? throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Server Error' }))
            : of({ id: ME } as Profile);
        },
      });
      await t.deliver({ agenda: [keynote()], meetings: [ownMeeting()] });
      expect(cellsOf(t.el, 'schedule-table').map((td) => td.textContent?.trim())).toEqual([
        'Keynote',
      ]);
      expect(
        t.el.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-value'),
      ).toBe('0');
      // Without the profile the meeting is nobody's.
      expect(cellsOf(t.el, 'meetings-table')).toHaveLength(0);

      t.page.ionViewWillEnter();
      await flush();
      t.platform.resumeSubject.next();
      await flush();
      expect(t.userData.getProfileData).toHaveBeenCalledTimes(3);
      expect(cellsOf(t.el, 'meetings-table')).toHaveLength(0);

      // The stream starts out connected; only a drop followed by true is a return of the
      // connection.
      t.streams.connected.next(false);
      t.streams.connected.next(true);
      await t.fixture.whenStable();
      await flush();
      expect(t.userData.getProfileData).toHaveBeenCalledTimes(4);
      // The meetings are not delivered again: the profile's answer sorts the list already held by
      // the new user id, and the meeting appears.
      expect(cellsOf(t.el, 'meetings-table').map((td) => td.textContent?.trim())).toEqual([
        'Meeting 1',
      ]);
      expect(log).toHaveBeenCalledWith(
        'Error when try to get User: %s',
        expect.stringMatching(/500/),
      );
      // An error passed on as an object and joined into text would read like this; the log has to
      // carry its wording instead.
      expect(log.mock.calls.flat().join(' ')).not.toContain('[object Object]');
      log.mockRestore();
    });

    it('asks for lists a start without connection left unanswered once the connection returns', async () => {
      const t = setUp();
      // Only the event arrives, so both lists are still null when the connection returns and both
      // are asked for.
      await t.deliver({});
      t.streams.connected.next(false);
      t.streams.connected.next(true);
      await flush();
      expect(t.agendaData.getAgenda).toHaveBeenCalledTimes(1);
      expect(t.meetingData.getMeetings).toHaveBeenCalledTimes(1);
      await t.deliver({ agenda: [keynote()], meetings: [ownMeeting()] });
      t.platform.resumeSubject.next();
      await flush();
      // Still 1: with the lists delivered and no failure reported, a resume asks for nothing more.
      expect(t.agendaData.getAgenda).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['agenda', 'agendaFailed', 'getAgenda', 'getMeetings'],
      ['meetings', 'meetingsFailed', 'getMeetings', 'getAgenda'],
    ] as const)(
      'asks again for the %s emptied by a logout and then failed, once the connection returns',
      async (list, failed, asked, notAsked) => {
        const t = setUp();
        // What a logout or a change of event leaves: an empty list, not an unloaded one.
        await t.deliver({ agenda: list === 'agenda' ? [] : [keynote()], meetings: [] });
        if (list === 'agenda') t.streams.meetings.next([ownMeeting()]);
        // The list is [] and not null, so this failure mark is the only thing that makes it count
        // as missing.
        t.streams[failed].next(true);
        await flush();
        t.streams.connected.next(false);
        t.streams.connected.next(true);
        await flush();
        const ask = (name: string) =>
          name === 'getAgenda' ? t.agendaData.getAgenda : t.meetingData.getMeetings;
        expect(ask(asked)).toHaveBeenCalledTimes(1);
        // The other list was delivered and has not failed, so the same reconnection leaves it
        // alone.
        expect(ask(notAsked)).not.toHaveBeenCalled();
      },
    );

    it.each([
      // The bare request is refused without a session: that leads to the login screen.
      [502, 'asks again for', 3],
      // A refusal has led there already; asking again would open it a second time.
      [401, 'does not ask again for', 1],
    ])(
      'without a stored session, after a %i, %s the profile, and for nothing else',
      async (status, _, asked) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const t = setUp({
          loggedIn: false,
          profile: () => throwError(() => new HttpErrorResponse({ status })),
        });
        await flush();
        expect(t.userData.getProfileData).toHaveBeenCalledTimes(1);
        t.page.ionViewWillEnter();
        await flush();
        t.streams.connected.next(false);
        t.streams.connected.next(true);
        await flush();
        // For the 502: one request at the start, one on entry and one on reconnection make 3.
        // After the 401 the refusal is remembered and the count stays at 1.
        expect(t.userData.getProfileData).toHaveBeenCalledTimes(asked);
        // Without a session the round ends after the profile, before the event and the lists are
        // looked at.
        expect(t.agendaData.getAgenda).not.toHaveBeenCalled();
        expect(t.meetingData.getMeetings).not.toHaveBeenCalled();
        expect(t.eventData.getEvent).not.toHaveBeenCalled();
        log.mockRestore();
      },
    );

    it('asks for the profile before it draws its view, which follows the next paint', async () => {
      const t = setUp();
      // Counted right after creation, with no wait in between: the request goes out in the
      // constructor, while the header is still absent.
      expect(t.userData.getProfileData).toHaveBeenCalledTimes(1);
      expect(t.el.querySelector('ion-header')).toBeNull();
      await t.fixture.whenStable();
      expect(t.el.querySelector('ion-header ion-title')?.textContent).toBe('Schedule');
    });

    it.each([
      ['a profile that has come does', () => of({ id: ME } as Profile), true],
      [
        'a server failure does',
        () => throwError(() => new HttpErrorResponse({ status: 502 })),
        true,
      ],
      // The login screen follows: it is the first screen, and the page is not drawn for nothing.
      ['a refusal does not', () => throwError(() => new HttpErrorResponse({ status: 401 })), false],
    ])(
      '%s tell the side menu that the first screen is up, and draw the page',
      async (_, profile, told) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        // Placed on the prototype, as the side menu here is the real service, and before setUp, as
        // the profile answers during construction and the call would otherwise be missed.
        const shown = vi.spyOn(SideMenu.prototype, 'firstScreenShown');
        // The profile has already ended when the login promise resolves, so a missing session does
        // not hold the view back here. What decides is the kind of answer: only the refusal keeps
        // the page undrawn.
        const t = setUp({ loggedIn: false, profile });
        await t.fixture.whenStable();
        expect(shown).toHaveBeenCalledTimes(told ? 1 : 0);
        expect(!!t.el.querySelector('ion-header')).toBe(told);
        shown.mockRestore();
        log.mockRestore();
      },
    );

    it.each([
      [true, 'draws its view while the profile request is out'],
      [false, 'draws its view only once the profile request has ended'],
    ])('with a stored session (%s) it %s', async (loggedIn) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Never answers by itself, so the request stays out until the test ends it.
      const answer = new Subject<Profile>();
      const t = setUp({ loggedIn, profile: () => answer });
      await t.fixture.whenStable();
      await flush();
      // With a session the view does not wait for the profile. Without one the first drawing is
      // held, since a refusal is likely.
      expect(!!t.el.querySelector('ion-header')).toBe(loggedIn);
      // The end of the request lifts the hold, and as a 502 is not a refusal the page is drawn
      // after all.
      answer.error(new HttpErrorResponse({ status: 502 }));
      await t.fixture.whenStable();
      expect(t.el.querySelector('ion-header')).not.toBeNull();
      log.mockRestore();
    });

    it('asks for a missing event on entry and draws with the default step meanwhile', async () => {
      const t = setUp();
      // Pushed straight into the streams, because deliver would send an event along and the
      // default step would not be seen.
      t.streams.agenda.next([keynote()]);
      t.streams.meetings.next([ownMeeting()]);
      await t.fixture.whenStable();
      await flush();
      expect(t.el.querySelectorAll('#schedule-table tr')).toHaveLength(96);
      t.page.ionViewWillEnter();
      await flush();
      expect(t.eventData.getEvent).toHaveBeenCalledTimes(1);

      // A different step redraws the day at once: 24 × 60 / 30 = 48 rows in place of 96.
      t.streams.event.next({ id: 1, time_interval: 30 } as ConferenceEvent);
      await t.fixture.whenStable();
      expect(t.el.querySelectorAll('#schedule-table tr')).toHaveLength(48);
      t.page.ionViewWillEnter();
      await flush();
      expect(t.eventData.getEvent).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the agenda', 'agendaFailed', ['Meeting 1'], []],
      ['the meetings', 'meetingsFailed', [], ['Keynote']],
    ] as const)(
      'draws the other list when the load of %s has failed',
      async (_, failed, meetingCells, sessionCells) => {
        const t = setUp();
        if (failed === 'agendaFailed') t.streams.meetings.next([ownMeeting()]);
        else t.streams.agenda.next([keynote()]);
        await t.deliver({});
        // One list is in and the other is neither delivered nor failed, so the page still waits.
        expect(t.el.querySelectorAll('#schedule-table tr')).toHaveLength(0);
        // The failure itself sets off the drawing: no new list comes, but the one already held no
        // longer has anything to wait for.
        t.streams[failed].next(true);
        await t.fixture.whenStable();
        await flush();
        expect(cellsOf(t.el, 'meetings-table').map((td) => td.textContent?.trim())).toEqual(
          meetingCells,
        );
        expect(cellsOf(t.el, 'schedule-table').map((td) => td.textContent?.trim())).toEqual(
          sessionCells,
        );
      },
    );
  });
});
