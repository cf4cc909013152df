/*
 * Checks the meeting editor page as a user meets it, for a new meeting and for one the user
 * organises, with fakes in place of the server data, navigation, platform and alerts. Each test
 * builds its own page with `setUp`, renders it with `start`, acts through page methods or clicks,
 * and reads signals, DOM texts or recorded calls. Answers from pickers and alerts are prepared
 * before the action that asks for them, because the fakes reply without waiting for the test.
 * `settle` comes between an action and the checks on whatever it does asynchronously.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, of } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { ConferenceEvent, Invitation, Meeting, Participant } from '../../core/server';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { CUSTOM_LOCATION_FOCUS_MS, NewMeetingPage } from './new-meeting.page';
import { meeting as meetingRecord } from '../../../testing/meetings';

/**
 * Serves both as the signed-in profile's id and as the inviter of every built meeting, so the
 * edited meetings belong to the user unless a test overrides `inviter_id`.
 */
const USER = 1;
/**
 * Many expected values follow from this record: the 15-minute step gives a 09:00 meeting its 09:15
 * end, and the two dates give the picker bounds. Tests that need another step or other locations
 * emit a changed copy and leave this one alone.
 */
const EVENT: ConferenceEvent = {
  id: 41,
  title: 'KAVRI 88',
  city: 'Rotterdam',
  country: 'NL',
  date_from: '2030-03-10',
  date_to: '2030-03-12',
  logo: '',
  time_interval: 15,
  locations: ['Room A', 'Room B'],
  allow_overlapping_meetings: false,
};

/**
 * The id goes into the names, so a row for person 5 can be expected as "First5 Last5". Overrides
 * are spread last and win over the defaults.
 */
function person(id: number, over: Partial<Participant> = {}): Participant {
  return {
    id,
    uuid: '',
    profile_image_url: '',
    first_name: 'First' + id,
    last_name: 'Last' + id,
    company: 'Company ' + id,
    tags: [],
    ...over,
  } as Participant;
}

/**
 * Lasts from 10:00 to 11:00 on the event's second day unless overridden; the conflict cases are
 * laid out around that hour. The overrides are loosely typed, so a misspelt field name is not
 * caught by the compiler.
 */
function meeting(id: number, over: Record<string, unknown> = {}): Meeting {
  return meetingRecord({
    id,
    name: 'Meeting ' + id,
    note: '',
    location: 'Room A',
    tags: ['ipv6'],
    start_at: '2030-03-11T10:00:00Z',
    end_at: '2030-03-11T11:00:00Z',
    status: 'active',
    status_at: '2030-03-01T00:00:00Z',
    inviter_id: USER,
    invitations: [],
    ...over,
  });
}

interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * The alerts the page asked for; `answerWith` sets the button the user takes in
 * each alert from then on (the cancelling one unless told otherwise).
 */
function alertsOf(overlays: ReturnType<typeof fakeOverlays>) {
  // Null equals no button text, so until `answerWith` is called the search falls through to the
  // button with the cancel role.
  let answer: string | null = null;
  const create = overlays.alertCtrl.create;
  const made: AlertOptions[] = [];
  // Options are recorded when the alert is created, before it is presented, so `shown` lists
  // alerts in the order the page asked for them.
  create.mockImplementation((options: unknown) => {
    const alert = options as AlertOptions;
    made.push(alert);
    // The assertion `!` holds because a Promise runs its executor at once: the resolver is set
    // before `present` can be called.
    let resolveDismissed!: (v: { role?: string }) => void;
    const dismissed = new Promise<{ role?: string }>((r) => (resolveDismissed = r));
    const element = {
      // Presenting also answers the alert. The button's handler runs first and the dismissal
      // resolves after it, so page code waiting on `onDidDismiss` finds the handler's synchronous
      // effects already done. With neither a matching nor a cancelling button, the dismissal
      // carries an undefined role.
      present: async () => {
        const buttons = alert.buttons ?? [];
        const button =
          buttons.find((b) => b.text === answer) ?? buttons.find((b) => b.role === 'cancel');
        button?.handler?.();
        resolveDismissed({ role: button?.role });
      },
      onDidDismiss: () => dismissed,
      dismiss: async () => true,
    };
    return Promise.resolve(element as never);
  });
  // `shown` is the live array, and `answer` is read when an alert is presented, so `answerWith`
  // has to come before the action that raises the alert and stays in force for later ones.
  return { shown: made, answerWith: (text: string) => (answer = text) };
}

/**
 * `meetings` left out or null stands for a list never loaded, which differs from an empty one.
 * Without `fresh`, the request for a current copy stays unanswered and the page works on the
 * record it was opened with.
 */
interface Options {
  params?: Record<string, unknown>;
  meetings?: Meeting[] | null;
  fresh?: () => Promise<Meeting>;
}

/**
 * Creates the page and sets its inputs but renders nothing yet. A test can still adjust the mocks
 * or alert answers before calling `start`.
 */
function setUp(options: Options = {}) {
  const platform = new FakePlatform();
  const connected = new BehaviorSubject(true);
  // Starts at null, so the page is first rendered without an event; `start` delivers it
  // afterwards.
  const event = new BehaviorSubject<ConferenceEvent | null>(null);
  const meetings = new BehaviorSubject<Meeting[] | null>(options.meetings ?? null);
  const overlays = fakeOverlays();
  const alerts = alertsOf(overlays);
  // By default writes succeed at once and `getMeeting` never settles. The unused `body` parameters
  // give the recorded calls a typed first argument, which the tests read through
  // `mock.calls[0][0]`.
  const meetingData = {
    meetings: meetings.asObservable(),
    getMeeting: vi.fn(options.fresh ?? (() => new Promise<Meeting>(() => undefined))),
    postMeeting: vi.fn((body: unknown): Promise<void> => (void body, Promise.resolve())),
    saveMeeting: vi.fn((body: unknown): Promise<void> => (void body, Promise.resolve())),
    removeMeeting: vi.fn((): Promise<boolean> => Promise.resolve(true)),
  };
  // The overlap rule comes from this mock and not from the event record's own flag, so a test
  // changes it with `mockReturnValue`.
  const eventData = { event: event.asObservable(), allowsOverlappingMeetings: vi.fn(() => false) };
  // A first-in, first-out queue: each `openModal` call takes one entry. An empty queue yields
  // undefined, the same result as a picker closed without a choice.
  const modalResults: unknown[] = [];
  const navigation = {
    openModal: vi.fn(async () => modalResults.shift()),
    closeModal: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    openModalWithStack: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: AppPlatform, useValue: platform },
      { provide: MeetingData, useValue: meetingData },
      { provide: EventData, useValue: eventData },
      {
        provide: UserData,
        useValue: {
          is_connected: connected.asObservable(),
          // `of` emits synchronously on subscription, so the profile is there as soon as the page
          // asks for it.
          getProfileData: () => of({ id: USER }),
          getId: () => USER,
        },
      },
      { provide: AppNavigation, useValue: navigation },
      ...overlays.providers,
    ],
  });
  const fixture: ComponentFixture<NewMeetingPage> = TestBed.createComponent(NewMeetingPage);
  // Inputs are set before the first change detection, so the page's first render already sees the
  // meeting, participant or dates it was opened with.
  for (const [key, value] of Object.entries(options.params ?? {}))
    fixture.componentRef.setInput(key, value);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Waits on real `setTimeout` turns, so it would hang while timers are faked. Tests that fake
  // time either fake `Date` alone or wait with `whenStable` instead.
  const settle = async () => {
    // Answers, the profile, the alerts' code: each arrives a turn or two later.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  // The order matters: the first `detectChanges` initialises the page while the event is still
  // null, then the event arrives as a later value, and only then are the results awaited.
  const start = async () => {
    fixture.detectChanges();
    event.next(EVENT);
    await settle();
  };
  // Ionic controls carry `disabled`, `readonly` and `value` as element properties, so the tests
  // read those rather than attributes. Only the first match is returned, or null.
  const q = (selector: string) =>
    el.querySelector(selector) as
      (HTMLElement & { disabled?: boolean; value?: unknown; readonly?: boolean }) | null;
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  // Keeps the output quiet and records it for the log test. The spy is installed after the
  // component is created but before `start`, so it sees what the page logs from its first render
  // on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    fixture,
    el,
    page,
    platform,
    connected,
    event,
    meetings,
    alerts,
    meetingData,
    eventData,
    navigation,
    modalResults,
    settle,
    start,
    q,
    texts,
  };
}

// Gives `console.log` back after every test, so the lines the log test compares come from its own
// page.
afterEach(() => vi.restoreAllMocks());

describe('NewMeetingPage: a new meeting', () => {
  it('from the schedule: starts at 09:00 of the day shown, offers Block, Invite and Tags, no Invitations', async () => {
    // The clock is fixed because `setInitDate` moves a day already begun or past to a later time.
    // 07:00 UTC on 10 March (months count from 0) is before 11 March in every time zone, so 09:00
    // of the requested day is kept on any device. Only `Date` is faked, since `settle` needs
    // working timeouts.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2030, 2, 10, 7, 0) });
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    vi.useRealTimers();
    expect(t.page.mode()).toBe('new');
    expect(t.q('ion-title')?.textContent).toBe('New Meeting');
    expect(t.q('.submit-button')?.textContent?.trim()).toBe('Create');
    expect(t.page.meeting()).toMatchObject({
      start_at: '2030-03-11T09:00:00.000Z',
      end_at: '2030-03-11T09:15:00.000Z',
      tags: [],
      is_public: false,
    });
    // The pickers show the venue's clock reading, whatever the device's zone.
    expect(t.texts('.picker-text')).toEqual(['Mon 09:00 11/03/2030', 'Mon 09:15 11/03/2030']);
    expect(t.q('.block-button')?.textContent?.trim()).toBe('Block');
    expect(t.q('.invite-button')).not.toBeNull();
    expect(t.q('.delete-button')).toBeNull();
    expect(t.q('.tags-section')).not.toBeNull();
    expect(t.q('.invitations-section')).toBeNull();
    // A week either side of the event: 10 March less 7 days is 3 March, and 12 March plus 7 is 19
    // March. Both are midnight because the event's dates have no time part.
    expect(t.page.event_start_date()).toBe('2030-03-03T00:00:00.000Z');
    expect(t.page.event_end_date()).toBe('2030-03-19T00:00:00.000Z');
  });

  it('logs its subscriptions in the texts of its log', async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    // Keeps only lines with the subscriber prefix, so other logging does not matter, while the
    // exact comparison also fixes their order and rules out a second subscription of either kind.
    const created = vi
      .mocked(console.log)
      .mock.calls.map((c) => String(c[0]))
      .filter((line) => line.startsWith('kavri: Create subscriber: '));
    expect(created).toEqual([
      'kavri: Create subscriber: eventData (NewMeeting Page)',
      'kavri: Create subscriber: meetings (New Meeting Page)',
    ]);
  });

  it('from a session: takes its times exactly', async () => {
    // These texts have a space where ISO has a "T"; `setInitDate` replaces it before reading them.
    // The 75 minutes between them are kept instead of the default single step.
    const t = setUp({
      params: { start_date: '2030-03-11 16:30:00Z', end_date: '2030-03-11 17:45:00Z' },
    });
    await t.start();
    expect(t.texts('.picker-text')).toEqual(['Mon 16:30 11/03/2030', 'Mon 17:45 11/03/2030']);
  });

  it('from a participant: invites them, without a badge and without Block', async () => {
    // The non-empty tag list is what brings up the row's tag icon, as `hasTags` decides.
    const t = setUp({ params: { participant: person(5, { tags: ['ipv6'] }) } });
    await t.start();
    expect(t.q('.block-button')).toBeNull();
    expect(t.texts('.invitee-name')).toEqual(['First5 Last5']);
    expect(t.q('.invitation-row [class^="status-badge-"]')).toBeNull();
    expect(t.q('.invitation-row .tag-icon')).not.toBeNull();
  });

  it('sets up once: a later event value keeps invitees, tags and times and refreshes the step', async () => {
    const t = setUp({ params: { participant: person(5) } });
    await t.start();
    // The picker hands back the whole list, not just the additions: person 5 is in it again, and
    // the result is [5, 6] rather than [5, 5, 6].
    t.modalResults.push([{ invitee: person(5) }, { invitee: person(6) }]);
    await t.page.addInvitation();
    t.modalResults.push('  peering ');
    await t.page.openNewTagModal();
    // Bracket access reaches a member that TypeScript does not let the test call with a dot. The
    // text has no "Z", as the pickers deliver it, and is kept as 14:00Z, the same clock reading.
    t.page['timePicked']('start_at', '2030-03-11T14:00:00');
    // The step arrives as numeric text here. Read as 20 it gives the minutes 0, 20 and 40; 60 is
    // left out because it belongs to the next hour.
    t.event.next({ ...EVENT, time_interval: '20', locations: ['Hall'] });
    await t.settle();
    expect(t.page.invitations().map((i) => i.invitee.id)).toEqual([5, 6]);
    expect(t.page.meeting().tags).toEqual(['  peering ']);
    expect(t.page.meeting().start_at).toBe('2030-03-11T14:00:00.000Z');
    expect(t.page.minuteValues()).toEqual([0, 20, 40]);
    expect(t.page.locations()).toEqual(['Hall']);
  });

  it("keeps start before end with the event's step, reading the pickers' zone-less values", async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    t.event.next({ ...EVENT, time_interval: 20 });
    // Noon lies after the default end in the morning, so `dateStartChanged` moves the end to noon
    // plus the new 20-minute step, 12:20.
    t.page['timePicked']('start_at', '2030-03-11T12:00:00');
    expect(t.page.meeting()).toMatchObject({
      start_at: '2030-03-11T12:00:00.000Z',
      end_at: '2030-03-11T12:20:00.000Z',
    });
    // The opposite direction: 11:00 lies before the 12:00 start, so the end stays as picked and
    // the start moves back 20 minutes to 10:40.
    t.page['timePicked']('end_at', '2030-03-11T11:00:00');
    expect(t.page.meeting()).toMatchObject({
      start_at: '2030-03-11T10:40:00.000Z',
      end_at: '2030-03-11T11:00:00.000Z',
    });
    await t.settle();
    expect(t.texts('.picker-text')).toEqual(['Mon 10:40 11/03/2030', 'Mon 11:00 11/03/2030']);
  });

  it('sends only what was set; a refusal shows field messages under the fields and the rest in the general line', async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    // Mixes one key the form has a line for with two it has not. `name` is in `FORM_FIELDS` and
    // shows under its field; `tags` and `invitations` are not, so `generalErrors` gathers them in
    // the order of the record.
    t.meetingData.postMeeting.mockRejectedValueOnce({
      name: ['This field is required.'],
      tags: ['Too long.'],
      invitations: ['Participant 9 is not at this event.'],
    });
    t.page.onSubmit();
    await t.settle();
    const body = t.meetingData.postMeeting.mock.calls[0][0] as Record<string, unknown>;
    // Name, location and note are absent, not empty: `newMeetingBody` copies a text only when its
    // key exists in the draft, and nothing has been typed yet.
    expect(Object.keys(body).sort()).toEqual([
      'end_at',
      'invitations',
      'is_public',
      'start_at',
      'tags',
    ]);
    expect(t.texts('.error-label[data-field="name"]')).toEqual(['This field is required.']);
    expect(t.texts('.general-errors .error-label')).toEqual([
      'Too long.',
      'Participant 9 is not at this event.',
    ]);
    expect(t.navigation.pop).not.toHaveBeenCalled();

    // The same page submits again, so the refusal must leave it usable. The second recorded call
    // carries the name, now that it has been set.
    t.meetingData.postMeeting.mockResolvedValueOnce(undefined);
    t.page['setField']('name', 'Peering');
    t.page.onSubmit();
    await t.settle();
    expect(t.meetingData.postMeeting.mock.calls[1][0]).toMatchObject({ name: 'Peering' });
    expect(t.navigation.pop).toHaveBeenCalled();
  });

  it('blocks time: no tags, no inviting, "Unblock"; unblocking empties the title', async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    // A title typed beforehand shows that blocking replaces it with "Blocked" and that unblocking
    // empties it instead of bringing the typed text back.
    t.page['setField']('name', 'Lunch with Acme');
    t.q('.block-button')!.click();
    await t.settle();
    expect(t.page.meeting().name).toBe('Blocked');
    expect(t.q('.block-button')?.textContent?.trim()).toBe('Unblock');
    expect(t.q('.tags-section')).toBeNull();
    expect(t.q('.invite-button')?.disabled).toBe(true);
    t.q('.block-button')!.click();
    await t.settle();
    expect(t.page.meeting().name).toBe('');
    expect(t.q('.block-button')?.textContent?.trim()).toBe('Block');
  });

  it('"Custom" empties the location, shows the free-text field and focuses it a second later', async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    t.page.locationChosen('Room B');
    expect(t.page.meeting().location).toBe('Room B');
    // Timers are faked before the choice is made so that the page's delayed focus is scheduled on
    // the fake clock; a timeout set earlier would run in real time and `advanceTimersByTime` would
    // not reach it.
    vi.useFakeTimers();
    t.page.locationChosen('custom');
    await t.fixture.whenStable();
    expect(t.page.meeting().location).toBe('');
    expect(t.q('.field-custom-location')).not.toBeNull();
    expect(t.platform.called('showKeyboard')).toEqual([]);
    vi.advanceTimersByTime(CUSTOM_LOCATION_FOCUS_MS);
    vi.useRealTimers();
    expect(t.platform.called('showKeyboard')).toEqual([[]]);
  });

  it('adds a tag as returned, ignores blanks, removes one', async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    // One result for each of the three openings: a tag whose outer blanks are kept, a text of
    // blanks only that `tagToAdd` turns into null, and a closed picker.
    t.modalResults.push(' ipv6 ', '   ', undefined);
    await t.page.openNewTagModal();
    await t.page.openNewTagModal();
    await t.page.openNewTagModal();
    expect(t.navigation.openModal).toHaveBeenLastCalledWith(expect.anything(), {
      tag_type: 'meeting',
    });
    expect(t.page.meeting().tags).toEqual([' ipv6 ']);
    // Removal compares whole texts, so the surrounding blanks have to be given too; "ipv6" alone
    // would match nothing.
    t.page.removeTag(' ipv6 ');
    expect(t.page.meeting().tags).toEqual([]);
  });

  it("takes the picker's list, and keeps its own when the picker is closed", async () => {
    const t = setUp({ params: { start_date: '2030-03-11' } });
    await t.start();
    t.modalResults.push([{ invitee: person(7) }]);
    await t.page.addInvitation();
    // Undefined means the picker was closed without a result, which must not be taken for an empty
    // list.
    t.modalResults.push(undefined);
    await t.page.addInvitation();
    expect(t.page.invitations()).toEqual([{ invitee: person(7) }]);
  });

  it('offline disables every control but the back button, and hides the remove links', async () => {
    const t = setUp({ params: { participant: person(5) } });
    await t.start();
    t.page.show_tags.set(true);
    t.connected.next(false);
    await t.settle();
    for (const selector of [
      '.invite-button',
      '.submit-button',
      '.add-tag',
      '.invite-more-button',
    ]) {
      // A control that is not rendered gives undefined here and fails the check, so this also
      // proves that each one is present. The selector is passed as the message to tell which one
      // failed.
      expect(t.q(selector)?.disabled, selector).toBe(true);
    }
    for (const selector of [
      '.field-name ion-input',
      '.field-note ion-input',
      '.field-location ion-select',
      '.field-start',
      '.field-end',
    ]) {
      expect(t.q(selector)?.disabled, selector).toBe(true);
    }
    expect(t.q('.back-button')?.disabled).toBeFalsy();
    expect(t.q('.remove-invitation')).toBeNull();
  });
});

describe('NewMeetingPage: an organised meeting', () => {
  // One declined and one unanswered invitation, because the rows differ: the unanswered one offers
  // a remove link and the declined one does not. The tests share these records and compare against
  // them, so they must not be changed in place.
  const invitations: Invitation[] = [
    { id: 71, invitee: person(5), status: 'rejected' },
    { id: 72, invitee: person(6), status: 'pending' },
  ];

  it('loads a fresh copy once; the title is read-only, Delete shown, Block not', async () => {
    const opened = meeting(7);
    // "Café corner" is not among the event's locations, so `locationChoiceFor` answers "custom"
    // and the free-text field appears.
    const fresh = meeting(7, { location: 'Café corner', invitations });
    const t = setUp({ params: { meeting: opened }, fresh: () => Promise.resolve(fresh) });
    await t.start();
    // A second event value, as a new object, must not trigger another request for the meeting; the
    // call count below checks this.
    t.event.next({ ...EVENT });
    await t.settle();
    expect(t.meetingData.getMeeting).toHaveBeenCalledTimes(1);
    expect(t.meetingData.getMeeting).toHaveBeenCalledWith(7);
    expect(t.q('ion-title')?.textContent).toBe('Edit Meeting');
    expect(t.q('.submit-button')?.textContent?.trim()).toBe('Save');
    expect(t.q('.field-name ion-input')?.readonly).toBe(true);
    expect(t.q('.delete-button')).not.toBeNull();
    expect(t.q('.block-button')).toBeNull();
    expect(t.page.location()).toBe('custom');
    expect(t.q('.field-custom-location')).not.toBeNull();
    const rows = Array.from(t.el.querySelectorAll('.invitation-row'));
    expect(rows[0].querySelector('.status-badge-rejected')?.textContent).toBe('rejected');
    expect(rows[0].querySelector('.remove-invitation')).toBeNull();
    expect(rows[1].querySelector('.status-badge-pending')).not.toBeNull();
    expect(rows[1].querySelector('.remove-invitation')).not.toBeNull();
  });

  it('shows an invitation the server sent without its invitee, opens nobody for it, and sends it back as loaded', async () => {
    // The cast is needed because `invitee` is required by the type. Having an id, the record
    // counts as loaded, so `editedMeetingBody` passes it through whole instead of reducing it to
    // its invitee.
    const broken = { id: 73, status: 'pending' } as Invitation;
    const fresh = meeting(7, { invitations: [invitations[1], broken] });
    const t = setUp({
      params: { meeting: meeting(7) },
      fresh: () => Promise.resolve(fresh),
      meetings: [],
    });
    await t.start();
    expect(t.texts('.invitation-row .invitee-name')).toEqual(['First6 Last6', '']);
    expect(t.q('.submit-button')).not.toBeNull();
    (t.el.querySelectorAll('.invitation-row')[1] as HTMLElement).click();
    expect(t.navigation.openModalWithStack).not.toHaveBeenCalled();
    t.page.onSubmit();
    await t.settle();
    const body = t.meetingData.saveMeeting.mock.calls[0][0] as unknown as Meeting;
    expect(body.invitations).toEqual([invitations[1], broken]);
  });

  it('edits its own copy: the record it was opened with stays as it was', async () => {
    const opened = meeting(7);
    // No fresh copy ever arrives here, so both edits act on what the page made from `opened`.
    // Checking `tags` as well as `note` shows that the array is not shared in a way that lets an
    // added tag leak back.
    const t = setUp({ params: { meeting: opened } });
    await t.start();
    t.page['setField']('note', 'changed');
    t.modalResults.push(' x ');
    await t.page.openNewTagModal();
    expect(opened.note).toBe('');
    expect(opened.tags).toEqual(['ipv6']);
  });

  it('with an empty location keeps "Choose location"; a later copy keeps what was typed meanwhile', async () => {
    let arrive!: (m: Meeting) => void;
    const t = setUp({
      params: { meeting: meeting(7, { location: '' }) },
      // Keeps the resolver, so the test decides when the server's copy arrives: after the user has
      // typed, which is the order that could lose input.
      fresh: () => new Promise<Meeting>((r) => (arrive = r)),
    });
    await t.start();
    expect(t.page.location()).toBe('Choose location');
    t.page['setField']('note', 'typed before the copy came');
    // The late copy differs in two ways: its note must give way to the typed one, while its
    // invitations, which the user has not touched, must be taken over.
    arrive(meeting(7, { location: '', note: 'old', invitations }));
    await t.settle();
    expect(t.page.meeting().note).toBe('typed before the copy came');
    expect(t.page.invitations()).toEqual(invitations);
  });

  it('sends the loaded invitations as loaded and new ones with the invitee only', async () => {
    const fresh = meeting(7, { invitations });
    const t = setUp({
      params: { meeting: meeting(7) },
      fresh: () => Promise.resolve(fresh),
      meetings: [],
    });
    await t.start();
    // Invitation 71 has an id and is sent whole, person 8 has none and is sent as an invitee only,
    // and 72, left out of the picker's list, is absent from the body.
    t.modalResults.push([invitations[0], { invitee: person(8) }]);
    await t.page.addInvitation();
    t.page.onSubmit();
    await t.settle();
    const body = t.meetingData.saveMeeting.mock.calls[0][0] as unknown as Meeting;
    expect(body.id).toBe(7);
    expect(body.invitations).toEqual([invitations[0], { invitee: person(8) }]);
    expect(t.navigation.pop).toHaveBeenCalled();
  });

  // Columns: the meetings held, whether overlaps are allowed, the expected alert header, and
  // whether the save goes out. The edited meeting runs 10:00 to 11:00. One from 10:30 to 11:30
  // overlaps it, since 11:30 is after 10:00 and 10:30 before 11:00; one starting at 11:00 does
  // not, because the comparison is strict.
  it.each([
    [
      'a conflicting meeting',
      [meeting(8, { start_at: '2030-03-11T10:30:00Z', end_at: '2030-03-11T11:30:00Z' })],
      false,
      'Conflicting Meeting',
      false,
    ],
    [
      'the same conflict where overlaps are allowed',
      [meeting(8, { start_at: '2030-03-11T10:30:00Z', end_at: '2030-03-11T11:30:00Z' })],
      true,
      null,
      true,
    ],
    [
      'a meeting that only touches',
      [meeting(8, { start_at: '2030-03-11T11:00:00Z', end_at: '2030-03-11T12:00:00Z' })],
      false,
      null,
      true,
    ],
    ['a list never loaded', null, false, null, true],
  ] as const)('saving next to %s', async (_, held, overlapsAllowed, alert, saved) => {
    const t = setUp({
      params: { meeting: meeting(7) },
      fresh: () => Promise.resolve(meeting(7)),
      meetings: held as Meeting[] | null,
    });
    t.eventData.allowsOverlappingMeetings.mockReturnValue(overlapsAllowed);
    await t.start();
    t.page.onSubmit();
    await t.settle();
    expect(t.alerts.shown.map((a) => a.header)).toEqual(alert ? [alert] : []);
    if (alert) {
      expect(t.alerts.shown[0].message).toBe(
        'This meeting conflicts with a meeting that you are already attending',
      );
      // Cancel is the only button, so a conflict cannot be overridden from the alert.
      expect(t.alerts.shown[0].buttons).toEqual([{ text: 'Cancel', role: 'cancel' }]);
    }
    expect(t.meetingData.saveMeeting).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it.each([
    ['Cancel', 0],
    ['Save', 1],
  ])(
    'asks "Confirm edit" with an accepted invitation; %s saves %i times',
    async (answer, saves) => {
      const accepted = meeting(7, {
        invitations: [{ id: 73, invitee: person(5), status: 'accepted' }],
      });
      // Only the fresh copy holds the accepted invitation, so the question depends on the loaded
      // list and not on the record the page was opened with.
      const t = setUp({
        params: { meeting: meeting(7) },
        fresh: () => Promise.resolve(accepted),
        meetings: [],
      });
      await t.start();
      t.alerts.answerWith(answer);
      t.page.onSubmit();
      await t.settle();
      expect(t.alerts.shown[0]).toMatchObject({
        header: 'Confirm edit',
        message: 'Your meeting participants will need to re-confirm their attendance',
      });
      expect(t.meetingData.saveMeeting).toHaveBeenCalledTimes(saves);
    },
  );

  it('a refused save stays open with the messages and can be sent again', async () => {
    const t = setUp({
      params: { meeting: meeting(7) },
      fresh: () => Promise.resolve(meeting(7)),
      meetings: [],
    });
    await t.start();
    // Refuses the first call only; the second submit meets the default mock and succeeds.
    t.meetingData.saveMeeting.mockRejectedValueOnce({
      end_at: ['The end must be after the start.'],
    });
    t.page.onSubmit();
    await t.settle();
    expect(t.texts('.error-label[data-field="end_at"]')).toEqual([
      'The end must be after the start.',
    ]);
    expect(t.page.handled_meeting_changed).toBe(false);
    t.page.onSubmit();
    await t.settle();
    expect(t.meetingData.saveMeeting).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Cancel', false, false],
    ['Delete', true, true],
  ])('"Confirm deletion" answered %s deletes %s', async (answer, deletes, closes) => {
    const t = setUp({ params: { meeting: meeting(7) } });
    await t.start();
    t.alerts.answerWith(answer);
    t.q('.delete-button')!.click();
    await t.settle();
    expect(t.alerts.shown[0]).toMatchObject({
      header: 'Confirm deletion',
      message: 'Do you want to delete this meeting?',
    });
    expect(t.meetingData.removeMeeting).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(t.navigation.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('stays open when a delete fails or gets no answer', async () => {
    const t = setUp({ params: { meeting: meeting(7) } });
    await t.start();
    t.alerts.answerWith('Delete');
    // The user confirms but the service answers false, which separates a failed delete from a
    // cancelled one: the page may close only on true.
    t.meetingData.removeMeeting.mockResolvedValueOnce(false);
    await t.page.deleteMeeting(7);
    expect(t.navigation.pop).not.toHaveBeenCalled();
  });

  it('removes an invitation after "Yes" without opening the row', async () => {
    const t = setUp({
      params: { meeting: meeting(7) },
      fresh: () => Promise.resolve(meeting(7, { invitations })),
    });
    await t.start();
    t.alerts.answerWith('Yes');
    // Index 0 among the remove links is the pending invitation 72, because the declined one before
    // it has no link. That is why 71 is the one that remains.
    (t.el.querySelectorAll('.remove-invitation')[0] as HTMLElement).click();
    await t.settle();
    expect(t.alerts.shown[0]).toMatchObject({
      header: 'Deleting invitation',
      subHeader: 'The invitation will be deleted. Are you sure?',
    });
    expect(t.page.invitations()).toEqual([invitations[0]]);
    expect(t.navigation.openModal).not.toHaveBeenCalled();
  });
});
