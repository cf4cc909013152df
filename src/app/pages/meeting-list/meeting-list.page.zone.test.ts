/*
 * Drives MeetingListPage without zone.js from hand-fed sources: setUp replaces its services with
 * subjects, spies and fakes, then a test pushes a profile, meetings or a connection change and
 * reads back lists, texts, toasts, modals or shared files. The profile source replays nothing, so
 * the fixture has to settle, and the page subscribe, before a profile is pushed. Expected orders
 * and statuses follow from the four records of list(), whose order by start is 4, 2, 3, 1. The
 * page sorts and writes on what it is given, so list() builds new records at every call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { Meeting, Profile } from '../../core/server';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { EXPORT_FAILED, MeetingListPage, NOTHING_TO_EXPORT } from './meeting-list.page';
import { meeting as meetingRecord } from '../../../testing/meetings';

const ME = 5;

/**
 * By default the meeting comes from inviter 9 and ME holds a pending invitation, last changed at
 * `ownChange`. `over` is spread last and replaces whole fields, so `invitations: []` also drops
 * the invitation carrying `ownChange`. Every end_at is 23:00, which leaves has_ended as the mark
 * that tells a finished meeting from the others.
 */
function meeting(
  id: number,
  start: string,
  ownChange: string,
  over: Partial<Meeting> = {},
): Meeting {
  return meetingRecord({
    id,
    name: 'Meeting ' + id,
    note: '',
    location: id === 2 ? 'Lunch Room' : 'Lounge',
    tags: [],
    start_at: `2018-05-14T${start}:00Z`,
    end_at: `2018-05-14T23:00:00Z`,
    status: 'active',
    status_at: '2018-05-01T12:00:00Z',
    has_ended: false,
    inviter_id: 9,
    inviter: { id: 9, first_name: 'Søren', last_name: 'Ødegård', company: 'Fjordnet' },
    invitations: [
      {
        id: 100 + id,
        invitee: { id: ME, first_name: 'A', last_name: 'D', company: 'Kavri Labs' },
        status: 'pending',
        status_at: ownChange,
      },
    ],
    ...over,
  });
}

/**
 * Builds the page with its inputs already set and returns the handles that drive it. By default it
 * is a mobile device, online, with no kept profile, so the own id is unknown until a test pushes
 * one through `profile`.
 */
function setUp(
  params: Record<string, unknown> = {},
  opts: { mobile?: boolean; kept?: Partial<Profile>; connected?: boolean } = {},
) {
  const overlays = fakeOverlays();
  const platform = new FakePlatform();
  platform.mobile = opts.mobile ?? true;
  // null stands for "not loaded yet" and differs from an empty array: the page says nothing for
  // null, but reports that there are no meetings for [].
  const meetingsStore = new BehaviorSubject<Meeting[] | null>(null);
  // A plain Subject keeps no value: a profile pushed before the page has subscribed would be lost.
  // Later calls of getProfileData return the same stream.
  const profile = new Subject<Partial<Profile>>();
  const connected = new BehaviorSubject(opts.connected ?? true);
  const getMeetings = vi.fn();
  const getProfileData = vi.fn(() => profile.asObservable());
  const navigation = {
    openModal: vi.fn(() => Promise.resolve(undefined)),
    activeNav: vi.fn(() => 'the stack'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      ...overlays.providers,
      { provide: AppPlatform, useValue: platform },
      {
        provide: MeetingData,
        useValue: { meetings: meetingsStore.asObservable(), getMeetings },
      },
      {
        provide: UserData,
        useValue: {
          getProfileData,
          // Answers through a promise even when a profile is kept, so classification from it comes
          // some microtasks after the page starts, not at once.
          keptProfile: () => Promise.resolve(opts.kept ?? null),
          is_connected: connected.asObservable(),
        },
      },
      { provide: AppNavigation, useValue: navigation },
      { provide: EventData, useValue: { eventIdRead: Promise.resolve(), event_id: 41 } },
    ],
  });
  const fixture = TestBed.createComponent(MeetingListPage);
  // Inputs go in right after creation, before the test first awaits the fixture, so the page
  // starts with them in place.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  return {
    fixture,
    page: fixture.componentInstance,
    meetingsStore,
    profile,
    navigation,
    overlays,
    platform,
    connected,
    getMeetings,
    getProfileData,
  };
}

const ids = (meetings: readonly Meeting[]) => meetings.map((m) => m.id);
/**
 * Ids run 1 to 4 while starts run 11:00, 09:00, 10:00, 08:00, so an unsorted list is noticed.
 * Meeting 3 is over, and meeting 4 is the user's own, with no invitations.
 */
const list = () => [
  meeting(1, '11:00', '2018-05-02T08:00:00Z'),
  meeting(2, '09:00', '2018-05-03T08:00:00Z'),
  meeting(3, '10:00', '2018-05-01T08:00:00Z', { has_ended: true }),
  meeting(4, '08:00', '2018-05-01T09:00:00Z', { inviter_id: ME, invitations: [] }),
];

describe('MeetingListPage', () => {
  it('asks for the meetings again when the connection returns', async () => {
    const { fixture, connected, getMeetings } = setUp();
    await fixture.whenStable();
    // Repeating true is no return of the connection; a false has to come before it for the
    // meetings to be requested.
    connected.next(true);
    expect(getMeetings).not.toHaveBeenCalled();
    connected.next(false);
    connected.next(true);
    expect(getMeetings).toHaveBeenCalledTimes(1);
  });

  it('opened offline, classifies and exports the held meetings by the kept profile, and asks for the profile once back', async () => {
    const t = setUp({}, { kept: { id: ME }, connected: false });
    await t.fixture.whenStable();
    t.meetingsStore.next(list());
    // The kept profile arrives by promise, so the statuses are polled for. Meeting 4 turns
    // 'accepted' because its inviter is ME, without any invitation.
    await vi.waitFor(() =>
      expect(t.page.all_meetings.map((m) => m.my_status)).toContain('accepted'),
    );
    expect(t.page.all_meetings.map((m) => [m.id, m.my_status])).toEqual([
      [4, 'accepted'],
      [2, 'pending'],
      [3, 'pending'],
      [1, 'pending'],
    ]);
    await t.page.addToCalendar();
    const [[file]] = t.platform.called('shareFile') as [[{ text: string }]];
    expect(file.text).toContain('UID:meeting-4.event-41@networking.kavri.net');

    // The profile was already requested once while offline. Coming back asks a second time since
    // no answer had come; after profile.next, another drop and return leaves the count at 2.
    expect(t.getProfileData).toHaveBeenCalledTimes(1);
    t.connected.next(true);
    expect(t.getMeetings).toHaveBeenCalledTimes(1);
    expect(t.getProfileData).toHaveBeenCalledTimes(2);
    t.profile.next({ id: ME });
    t.connected.next(false);
    t.connected.next(true);
    expect(t.getProfileData).toHaveBeenCalledTimes(2);
  });

  it('sorts each delivery in place by start, notes the own status and hides what is over', async () => {
    const { fixture, page, meetingsStore, profile } = setUp();
    await fixture.whenStable();
    profile.next({ id: ME });
    const delivered = list();
    meetingsStore.next(delivered);
    // The delivered array itself is reordered, while all_meetings is a separate array with the
    // same order. Meeting 3 stays in all_meetings and is missing only from the visible list.
    expect(ids(delivered)).toEqual([4, 2, 3, 1]);
    expect(ids(page.all_meetings)).toEqual([4, 2, 3, 1]);
    expect(page.all_meetings).not.toBe(delivered);
    expect(ids(page.meetings())).toEqual([4, 2, 1]);
    expect(delivered.map((m) => m.my_status)).toEqual([
      'accepted',
      'pending',
      'pending',
      'pending',
    ]);
    // After the sort, index 1 is meeting 2, the one in the Lunch Room; its search text is held in
    // lower case.
    expect(delivered[1].search_blob).toContain('lunch room');
    expect(page.sort_text()).toBe('Meeting Start');
  });

  it('classifies meetings again when the profile arrives after them', async () => {
    const { fixture, page, meetingsStore, profile } = setUp();
    await fixture.whenStable();
    meetingsStore.next(list());
    expect(page.all_meetings.find((m) => m.id === 4)?.my_status).toBeUndefined();
    profile.next({ id: ME });
    expect(page.all_meetings.find((m) => m.id === 4)?.my_status).toBe('accepted');
  });

  it('opened to see what changed, puts the latest own change first', async () => {
    const { fixture, page, meetingsStore, profile } = setUp({
      sort_last_updated: true,
      show_search: true,
    });
    await fixture.whenStable();
    profile.next({ id: ME });
    meetingsStore.next(list());
    expect(page.sort_text()).toBe('Last Updated');
    // Own changes are dated 3 May for meeting 2 and 2 May for meeting 1. Meeting 4 has no
    // invitation left, only its status_at of 1 May, and comes last; meeting 3 is over and hidden.
    expect(ids(page.meetings())).toEqual([2, 1, 4]);
    expect(page.showSearch()).toBe(true);
  });

  it('switching the order sorts both lists and says "Sorting Switched" for 2 s at the top', async () => {
    const { fixture, page, meetingsStore, profile, overlays } = setUp();
    await fixture.whenStable();
    profile.next({ id: ME });
    meetingsStore.next(list());
    // sortOrderChanged reads the new order from this signal, so it is set first.
    page.sortLastUpdated.set(true);
    await page.sortOrderChanged();
    expect(ids(page.all_meetings)).toEqual([2, 1, 4, 3]);
    expect(ids(page.meetings())).toEqual([2, 1, 4]);
    expect(page.sort_text()).toBe('Last Updated');
    expect(overlays.toastCtrl.made.map((t) => [t.options.message, t.options.duration])).toEqual([
      ['Sorting Switched', 2000],
    ]);
    expect(overlays.toastCtrl.made[0].options.position).toBe('top');
    expect(overlays.toastCtrl.made[0].presented).toBe(true);
  });

  it('filters by the search text and the upcoming box, on the texts built at delivery', async () => {
    const { fixture, page, meetingsStore, profile } = setUp();
    await fixture.whenStable();
    profile.next({ id: ME });
    meetingsStore.next(list());
    page.queryText.set('LUNCH');
    page.updateTables();
    expect(ids(page.meetings())).toEqual([2]);
    page.queryText.set('lounge');
    page.updateTables();
    // Meetings 1, 3 and 4 are all in the Lounge, but 3 has ended and appears only once the
    // upcoming box is cleared.
    expect(ids(page.meetings())).toEqual([4, 1]);
    page.show_upcoming_meetings.set(false);
    page.showUpcomingMeetings();
    expect(ids(page.meetings())).toEqual([4, 3, 1]);
  });

  it('says why the list is empty: no meetings, none matching the search, none upcoming', async () => {
    const { fixture, page, meetingsStore, profile } = setUp();
    // Waits for rendering, then reads the message; undefined means that no .empty-list element is
    // drawn.
    const line = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('.empty-list')?.textContent;
    };
    await fixture.whenStable();
    profile.next({ id: ME });
    // Not loaded yet: nothing to say.
    expect(await line()).toBeUndefined();
    meetingsStore.next([]);
    expect(await line()).toBe('You have no meetings at this event.');
    meetingsStore.next(list());
    expect(await line()).toBeUndefined();
    page.queryText.set('nothing like it');
    page.updateTables();
    expect(await line()).toBe('No meetings match your search.');
    page.queryText.set('');
    // No updateTables call is needed after clearing the text: the new delivery filters again by
    // itself.
    meetingsStore.next([meeting(3, '10:00', '2018-05-01T08:00:00Z', { has_ended: true })]);
    expect(await line()).toBe('No upcoming meetings.');
    page.show_upcoming_meetings.set(false);
    page.showUpcomingMeetings();
    expect(await line()).toBeUndefined();
  });

  // Columns are the show_search input, the mobile flag and the expected first state. Without the
  // input the bar starts hidden on mobile and shown elsewhere.
  it.each([
    [undefined, true, false],
    [true, true, true],
    [undefined, false, true],
  ])(
    'shows the search bar at first (show_search %s, mobile %s): %s',
    async (show, mobile, shown) => {
      const { fixture, page } = setUp(show === undefined ? {} : { show_search: show }, { mobile });
      await fixture.whenStable();
      expect(page.showSearch()).toBe(shown);
      page.toggleSearch();
      expect(page.showSearch()).toBe(!shown);
    },
  );

  it('opens an own meeting in the editor and any other in the invitation detail', async () => {
    const { fixture, page, meetingsStore, profile, navigation } = setUp();
    await fixture.whenStable();
    profile.next({ id: ME });
    meetingsStore.next(list());
    const [own, invited] = page.all_meetings;
    page.openMeetingInfo(own);
    // A second tap while the first modal is on its way opens nothing.
    page.openMeetingInfo(own);
    // A timer turn lets the resolved openModal promise run its follow-ups, so the page accepts a
    // tap again. Without it the tap on `invited` would be dropped like the second one on `own`.
    await new Promise((r) => setTimeout(r));
    page.openMeetingInfo(invited);
    expect(navigation.openModal.mock.calls).toEqual([
      ['NewMeeting', { meeting: own, nav_ctrl: 'the stack' }],
      ['InvitationDetail', { meeting: invited, nav_ctrl: 'the stack' }],
    ]);
  });

  it('lets go of the store when it goes', async () => {
    const { fixture, meetingsStore } = setUp();
    await fixture.whenStable();
    expect(meetingsStore.observed).toBe(true);
    fixture.destroy();
    expect(meetingsStore.observed).toBe(false);
  });

  describe('"Add to calendar"', () => {
    const uids = (text: string) => [...text.matchAll(/^UID:(.*)$/gm)].map((m) => m[1]!.trim());

    it('hands the own upcoming meetings to the platform as one file, whatever the list shows', async () => {
      const { fixture, page, meetingsStore, profile, platform } = setUp();
      await fixture.whenStable();
      profile.next({ id: ME });
      const delivered = list();
      // Meeting 1 becomes accepted before delivery and so joins own meeting 4 in the export.
      // Meeting 2 is still pending and meeting 3 has ended, so both stay out.
      delivered.find((m) => m.id === 1)!.invitations[0]!.status = 'accepted';
      meetingsStore.next(delivered);
      page.queryText.set('no such meeting');
      page.updateTables();
      fixture.detectChanges();

      const button = (fixture.nativeElement as HTMLElement).querySelector(
        'ion-button.calendar-export',
      )!;
      expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('calendar');
      (button as HTMLElement).click();
      // A second tap while the first export runs hands over nothing more.
      const second = page.addToCalendar();
      expect(second).toBeUndefined();
      // The click gives back no promise to await, so the recorded call is polled for.
      await vi.waitFor(() => expect(platform.called('shareFile')).toHaveLength(1));

      const [[file]] = platform.called('shareFile') as [[{ name: string; text: string }]];
      expect(file.name).toBe('kavri-meetings.ics');
      expect(uids(file.text)).toEqual([
        'meeting-4.event-41@networking.kavri.net',
        'meeting-1.event-41@networking.kavri.net',
      ]);
    });

    it('says so when there is nothing to add, and when the file could not be handed over', async () => {
      const { fixture, page, meetingsStore, profile, platform, overlays } = setUp();
      await fixture.whenStable();
      profile.next({ id: ME });
      // Without meeting 4 just pending invitations remain, so nothing qualifies and shareFile is
      // not reached.
      meetingsStore.next(list().filter((m) => m.id !== 4));
      await page.addToCalendar();
      expect(platform.called('shareFile')).toEqual([]);

      meetingsStore.next(list());
      // With an Error as its answer the hand-over is attempted and recorded once, then ends in the
      // second toast.
      platform.shareAnswer = new Error('no space left');
      await page.addToCalendar();
      expect(platform.called('shareFile')).toHaveLength(1);
      expect(overlays.toastCtrl.messages()).toEqual([NOTHING_TO_EXPORT, EXPORT_FAILED]);
    });
  });
});
