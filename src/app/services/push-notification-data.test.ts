/*
 * Drives the push notification service through a fake platform and stubbed data services, with
 * real key-value storage in memory and a test HTTP backend. setUp builds one service with its
 * stubs; a test then starts listening, delivers a notice, lets pending promises settle and looks
 * at which stub was called or which alert was made. The event id starts out unread, so a test must
 * call readEventId before notices are expected to be routed. The switch to another event is tested
 * by calling PNforNotCurrentEvent directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { fakeOverlays } from '../../testing/fake-overlays';
import { AppConfig } from '../core/app-config';
import { StorageKeys } from '../core/storage/storage-keys';
import { AppNavigation } from '../core/navigation/app-navigation';
import { PageLoader } from '../core/navigation/page-loader';
import { AppPlatform } from '../core/platform/app-platform';
import { FakePlatform } from '../core/platform/fake-platform';
import { PushPayload } from '../core/server';
import { KeyValueStorage, MemoryBackend } from '../core/storage/key-value-storage';
import { EventData } from './event-data';
import { MeetingData } from './meeting-data';
import { MessageData } from './message-data';
import { PushNotificationData } from './push-notification-data';
import { UserData } from './user-data';

/**
 * Takes the event id as a number or a text, since notices are tested with both. `extra` is spread
 * last, so it would override the type or the event id if it named them.
 */
const notice = (type: string, event_id: number | string, extra: object = {}): PushPayload => ({
  title: 'KAVRI 89 Meeting',
  body: 'Something happened',
  additionalData: { type, event_id, ...extra },
});

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. A test can therefore look at results without holding the promise of the work
 * itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Defaults describe the usual case: a native platform, a session and event 41. Every call makes
 * new stubs, so call counts start at zero.
 */
function setUp(opts: { native?: boolean; token?: string | null; eventId?: number | string } = {}) {
  const platform = new FakePlatform();
  platform.native = opts.native ?? true;
  const overlays = fakeOverlays();
  // The Promise constructor runs its callback at once, so this is assigned before readEventId can
  // call it; the `!` tells the type checker so.
  let resolveEventRead!: () => void;
  const eventData = {
    event_id: null as number | string | null,
    eventIdRead: new Promise<void>((r) => (resolveEventRead = r)),
    switchEvent: vi.fn(async () => ({})),
  };
  // The id is set before the promise resolves, so whoever waits on eventIdRead finds it in place.
  const readEventId = () => {
    eventData.event_id = opts.eventId ?? 41;
    resolveEventRead();
  };
  // Null is a meaningful token, standing for no session, so only undefined is replaced by the
  // default; `??` would turn the null into a session.
  const userData = {
    getToken: vi.fn(() => of(opts.token === undefined ? 'token' : opts.token)),
    cleanStorages: vi.fn(),
  };
  const messageData = { notifyMessages: vi.fn(), cleanUnreadCount: vi.fn() };
  const meetingData = {
    updateMeeting: vi.fn(),
    notifyMeeting: vi.fn(),
    setPendingMeetingsCount: vi.fn(),
  };
  const tabStack = {
    getLength: vi.fn(async () => 1),
    push: vi.fn(async () => true),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  const navigation = {
    setRoot: vi.fn(async () => undefined),
    push: vi.fn(async () => undefined),
    selectTab: vi.fn(async () => undefined),
    tabStack: vi.fn(() => tabStack),
  };
  // Answers with an object carrying the requested name, which lets a test tell from the pushed
  // value which page was loaded.
  const pages = { load: vi.fn(async (name: string) => ({ page: name })) };
  // The storage is the real class over memory backends, so what the service stores can be read
  // back.
  const storage = new KeyValueStorage(new MemoryBackend(), new MemoryBackend(), []);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...overlays.providers,
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStorage, useValue: storage },
      { provide: EventData, useValue: eventData },
      { provide: UserData, useValue: userData },
      { provide: MessageData, useValue: messageData },
      { provide: MeetingData, useValue: meetingData },
      { provide: AppNavigation, useValue: navigation },
      { provide: PageLoader, useValue: pages },
    ],
  });
  // Injected only after the providers are configured, because TestBed takes no further
  // configuration once something has been injected.
  const push = TestBed.inject(PushNotificationData);
  const http = TestBed.inject(HttpTestingController);
  // Silences the console and records the lines. The spy is set after the service is created, so
  // anything logged during construction would not be counted.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Both helpers are functions, so they read what has been recorded at the time of the call, not
  // at set-up.
  const logged = () => log.mock.calls.map((c) => String(c[0]));
  const alerts = () => overlays.alertCtrl.made;
  return {
    platform,
    push,
    http,
    storage,
    eventData,
    readEventId,
    userData,
    messageData,
    meetingData,
    navigation,
    tabStack,
    alerts,
    alertCtrl: overlays.alertCtrl,
    logged,
  };
}

// Gives the console its own methods back, so the next test's spy starts with no lines from this
// one.
afterEach(() => vi.restoreAllMocks());

describe('PushNotificationData start-up', () => {
  // Follows the start in order: platform calls, sending the identifiers, storing them, then the
  // log.
  it('starts the client, registers and stores the identifiers, and listens', async () => {
    const t = setUp();
    t.push.initPushNotifications();
    // Checked without waiting, so these four calls must have been made, in this order, by the time
    // initPushNotifications returns.
    expect(t.platform.calls.map((c) => c.name)).toEqual([
      'push.start',
      'push.hideForegroundNotices',
      'push.deviceIdentifiers',
      'push.endStartUp',
    ]);
    expect(t.platform.called('push.start')[0]).toEqual([
      AppConfig.PUSH_APP_ID,
      AppConfig.PUSH_SENDER_ID,
    ]);
    // The identifiers arrive through promises, so the request is looked for only after these have
    // settled.
    await settle();
    // expectOne fails on a second matching request as well as on none.
    const put = t.http.expectOne({ method: 'PUT', url: AppConfig.API_DEVICE_TOKEN });
    expect(put.request.body).toEqual({
      token_data: { userId: 'fake-push-user', pushToken: 'fake-push-token' },
    });
    // The server refuses the identifiers on purpose: they must be in the device storage all the
    // same.
    put.flush('', { status: 500, statusText: 'Boom' });
    expect(await t.storage.get(StorageKeys.device_data)).toEqual({
      userId: 'fake-push-user',
      pushToken: 'fake-push-token',
    });
    // The whole list is compared, so an additional line, such as one about the refused request,
    // would fail the test.
    expect(t.logged()).toEqual([
      'kavri: Initialising Push Notifications',
      'kavri: Starting to listen for push notifications...',
      'kavri: Giving identifiers to Olvar',
    ]);
  });

  it('does nothing in a desktop browser', () => {
    const t = setUp({ native: false });
    t.push.initPushNotifications();
    expect(t.platform.calls).toEqual([]);
    expect(t.logged()).toEqual([]);
  });

  // The count is what matters: if the second start added a second listener, this one notice would
  // be handled twice.
  it('handles each notice once after a second start', async () => {
    const t = setUp();
    t.readEventId();
    t.push.initPushNotifications();
    t.push.initPushNotifications();
    t.platform.receivePush(notice('new_message', 41, { sender_id: 7 }));
    await settle();
    expect(t.messageData.notifyMessages).toHaveBeenCalledTimes(1);
  });
});

describe('PushNotificationData routing', () => {
  // Takes unknown so that tests can deliver payloads the PushPayload type forbids, and waits until
  // the handling has settled.
  async function received(t: ReturnType<typeof setUp>, payload: unknown) {
    t.platform.receivePush(payload as PushPayload);
    await settle();
  }

  // The type alone picks the handler: message types go to the message data, meeting types to the
  // meeting data.
  it.each([
    ['new_message', 'notifyMessages'],
    ['broadcast_message', 'notifyMessages'],
    ['new_meeting_invitation', 'notifyMeeting'],
    ['delete_meeting', 'notifyMeeting'],
  ])('"%s" of the current event goes to %s', async (type, handler) => {
    // The notice carries the event id as the text "41" while the held id is the number 41. They
    // must count as the same event; otherwise the switch question would appear, which the last
    // check rules out.
    const t = setUp();
    t.readEventId();
    t.push.listenForPush();
    const payload = notice(type, '41', { meeting_id: 3 });
    await received(t, payload);
    const target = handler === 'notifyMessages' ? t.messageData : t.meetingData;
    expect((target as Record<string, ReturnType<typeof vi.fn>>)[handler]).toHaveBeenCalledWith(
      payload,
    );
    expect(t.alerts()).toEqual([]);
  });

  // The meeting is reloaded on arrival, whatever the user then does with the alert; only View
  // navigates.
  it('"change_invitation" reloads the meeting and says so; View opens the meetings by last update', async () => {
    const t = setUp();
    t.readEventId();
    t.push.listenForPush();
    await received(t, notice('change_invitation', 41, { meeting_id: 12 }));
    expect(t.meetingData.updateMeeting).toHaveBeenCalledWith(12);
    const [alert] = t.alerts();
    expect(alert.options).toMatchObject({
      header: 'Meeting was changed',
      subHeader: 'Time or location of meeting was changed. The invitation needs to be reconfirmed',
    });
    const buttons = alert.options.buttons as { text: string; role?: string; handler: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Close', 'cancel'],
      ['View', undefined],
    ]);
    // Calls the handler directly, as the button would, since the fake alert is not on a screen.
    buttons[1].handler();
    expect(t.navigation.push).toHaveBeenCalledWith('MeetingListPage', {
      no_back_button: false,
      show_search: true,
      sort_last_updated: true,
    });
  });

  // The time is optional in the notice: without it the text ends after "a meeting" and has no
  // dangling "at".
  it.each([
    [{ time: '10:30' }, 'You have a meeting at 10:30'],
    [{}, 'You have a meeting'],
  ])('"upcoming_meeting" with %j: "%s"', async (extra, text) => {
    const t = setUp();
    t.readEventId();
    t.push.listenForPush();
    await received(t, notice('upcoming_meeting', 41, extra));
    const [alert] = t.alerts();
    expect(alert.options).toMatchObject({ header: 'Upcoming Meeting', subHeader: text });
    (alert.options.buttons as { handler: () => void }[])[1].handler();
    // Unlike the View of a changed meeting, this one opens the list without `sort_last_updated`;
    // an additional true value here would fail the comparison.
    expect(t.navigation.push).toHaveBeenCalledWith('MeetingListPage', {
      no_back_button: false,
      show_search: true,
    });
  });

  it('does nothing, and logs nothing more, for an unknown type of the current event', async () => {
    const t = setUp();
    t.readEventId();
    t.push.listenForPush();
    // Starting to listen logs lines of its own, so they are counted first and cut off below.
    const before = t.logged().length;
    await received(t, notice('edit_meeting', 41));
    expect(t.logged().slice(before)).toEqual(['kavri: Push notification received']);
    expect(t.alerts()).toEqual([]);
    expect(t.messageData.notifyMessages).not.toHaveBeenCalled();
    expect(t.meetingData.notifyMeeting).not.toHaveBeenCalled();
  });

  // The last row uses event 42 while 41 is current: with a session this would bring up the switch
  // question, so the missing alert shows that the session is checked.
  it.each([
    ['without server data', { title: 'x', body: 'y' }, 'token'],
    ['with server data that is no record', { title: 'x', body: 'y', additionalData: 'z' }, 'token'],
    ['while there is no session', notice('new_message', 42), null],
  ])('ignores a notice %s', async (_label, payload, token) => {
    const t = setUp({ token });
    t.readEventId();
    t.push.listenForPush();
    await received(t, payload);
    expect(t.alerts()).toEqual([]);
    expect(t.messageData.notifyMessages).not.toHaveBeenCalled();
  });

  // Each row breaks a different step, and each break works once only, so the second notice meets
  // working stubs. Two failures are rejected promises and one is an exception thrown directly by
  // the handler; all must end in the log.
  it.each([
    [
      'the switch question cannot be shown',
      (t: ReturnType<typeof setUp>) =>
        t.alertCtrl.create.mockRejectedValueOnce(new Error('no overlay')),
      notice('broadcast_message', 42),
      'no overlay',
    ],
    [
      'its alert cannot be built',
      (t: ReturnType<typeof setUp>) =>
        t.alertCtrl.create.mockRejectedValueOnce(new Error('no overlay')),
      notice('upcoming_meeting', 41),
      'no overlay',
    ],
    [
      'its handler throws',
      (t: ReturnType<typeof setUp>) =>
        t.meetingData.notifyMeeting.mockImplementationOnce(() => {
          throw new TypeError('bad meeting');
        }),
      notice('delete_meeting', 41, { meeting_id: 3 }),
      'bad meeting',
    ],
  ])(
    'a notice whose handling fails (%s) is logged, and the next one is handled',
    async (_label, breakIt, failing, reason) => {
      const t = setUp();
      t.readEventId();
      t.push.listenForPush();
      breakIt(t);
      await received(t, failing);
      // Shows that a failure does not end the listening: this notice must still reach the message
      // data.
      await received(t, notice('new_message', 41, { sender_id: 7 }));
      expect(t.messageData.notifyMessages).toHaveBeenCalledTimes(1);
      // The reason is looked for inside the line, so the log must carry the error's message and
      // not just say that something failed.
      const failure = t.logged().find((line) => line.startsWith('kavri: could not handle push'));
      expect(failure).toContain(reason);
    },
  );

  // Until the stored id is read, `event_id` is null and a notice for event 41 would look like one
  // of another event. The notice must be held back, neither handled nor asked about, and then
  // handled once when the read finishes.
  it('waits for the stored event id instead of asking to switch', async () => {
    const t = setUp({ eventId: 41 });
    t.push.listenForPush();
    await received(t, notice('new_message', 41, { sender_id: 7 }));
    expect(t.alerts()).toEqual([]);
    expect(t.messageData.notifyMessages).not.toHaveBeenCalled();
    t.readEventId();
    await settle();
    expect(t.messageData.notifyMessages).toHaveBeenCalledTimes(1);
    expect(t.alerts()).toEqual([]);
  });

  // The question is built from the notice: its body becomes the subheader and its title names the
  // event to switch to.
  it('asks about a notice of another event; Cancel changes nothing', async () => {
    const t = setUp();
    t.readEventId();
    t.push.listenForPush();
    await received(t, notice('broadcast_message', 42));
    const [alert] = t.alerts();
    expect(alert.options).toMatchObject({
      header: 'Switch Event?',
      subHeader: 'Something happened',
      message: 'Would you like to switch to KAVRI 89 Meeting?',
    });
    const buttons = alert.options.buttons as { text: string; role?: string }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Switch', undefined],
    ]);
    // Closes the alert without choosing Switch; neither the event nor the root page may change.
    await alert.close();
    expect(t.eventData.switchEvent).not.toHaveBeenCalled();
    expect(t.navigation.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['broadcast_message', 'BroadcastMessagesPage', undefined],
    [
      'delete_meeting',
      'MeetingListPage',
      { no_back_button: false, show_search: true, sort_last_updated: true },
    ],
  ])(
    '"%s" of another event, switched to: the stores emptied, a new container, %s over it',
    async (type, page, params) => {
      // No listening and no readEventId are needed, because the method is called directly with the
      // notice.
      const t = setUp();
      await t.push.PNforNotCurrentEvent(notice(type, '42'));
      // The id is handed on as it came, here as the text "42".
      expect(t.eventData.switchEvent).toHaveBeenCalledWith('42');
      expect(t.userData.cleanStorages).toHaveBeenCalled();
      expect(t.messageData.cleanUnreadCount).toHaveBeenCalled();
      expect(t.meetingData.setPendingMeetingsCount).toHaveBeenCalledWith(null);
      // Vitest numbers calls across all mocks, so this compares two different stubs: the stores
      // must be emptied before the new container is set, or its pages could start with the
      // previous event's data.
      expect(t.userData.cleanStorages.mock.invocationCallOrder[0]).toBeLessThan(
        t.navigation.setRoot.mock.invocationCallOrder[0],
      );
      expect(t.navigation.setRoot).toHaveBeenCalledWith('Tabs');
      expect(t.navigation.tabStack).toHaveBeenCalledWith(0);
      // The page goes on the stack with index 0. For a broadcast the parameters are undefined; a
      // deleted meeting opens the list sorted by last update.
      expect(t.tabStack.push).toHaveBeenCalledWith({ page }, params);
    },
  );

  // Messages have a tab of their own, so this type selects the tab at index 2 where the types
  // above push a page.
  it('"new_message" of another event, switched to, opens the Messages tab', async () => {
    const t = setUp();
    await t.push.PNforNotCurrentEvent(notice('new_message', 42, { sender_id: 7 }));
    expect(t.navigation.setRoot).toHaveBeenCalledWith('Tabs');
    expect(t.navigation.selectTab).toHaveBeenCalledWith(2);
  });

  // The event has been switched by then, so the new container is still set; only the page on top
  // of it is left out.
  it('an unknown type of another event: the container stays and the payload is logged bad', async () => {
    const t = setUp();
    await t.push.PNforNotCurrentEvent(notice('edit_meeting', 42));
    expect(t.navigation.setRoot).toHaveBeenCalledWith('Tabs');
    expect(t.tabStack.push).not.toHaveBeenCalled();
    expect(t.logged()).toContain('kavri: Push notification payload bad, no handling');
  });

  // The awaited call must not reject either, as that would fail the test. With the switch refused,
  // the stores still belong to the current event and must not be emptied.
  it('a failed switch changes nothing', async () => {
    const t = setUp();
    t.eventData.switchEvent.mockRejectedValueOnce(new Error('refused'));
    await t.push.PNforNotCurrentEvent(notice('new_message', 42));
    expect(t.userData.cleanStorages).not.toHaveBeenCalled();
    expect(t.navigation.setRoot).not.toHaveBeenCalled();
  });
});
