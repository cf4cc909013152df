/*
 * Exercises the session model's text and mapping functions with plain values, then drives the
 * session modal in a TestBed fixture whose platform, navigation and data services are fakes. Each
 * component test builds a session, hands it to the page, and checks either the rendered DOM or the
 * calls the fakes recorded. The page renders only once the fixture is stable, so a test that looks
 * up an element awaits `whenStable()` first. A promise factory given to the setup decides whether
 * posting a meeting succeeds, is refused or stays pending.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { Session } from '../../core/server';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { toSessions } from '../../../testing/large-event';
import {
  hasDetailsPage,
  moreDetailsText,
  sessionAsMeeting,
  sessionTimeText,
} from './session-detail-model';
import { SessionDetailPage } from './session-detail.page';
import { fakeNavigation } from '../../../testing/fake-navigation';
import { fakeUserData } from '../../../testing/fake-user-data';

/**
 * Runs raw server fields through `toSessions`, as `start`, `end` and `length` are barred from the
 * overrides; a test moves the times through the `start_time` and `end_time` strings instead. The
 * overrides are spread last, so they replace the defaults.
 */
function session(over: Partial<Omit<Session, 'start' | 'end' | 'length'>> = {}): Session {
  return toSessions([
    {
      name: 'Routing security',
      start_time: '2018-05-14 11:30:00',
      end_time: '2018-05-14 12:30:00',
      room: 'side',
      room_full: 'Side Room: level G',
      url: 'https://example.org/s/1',
      is_social: '0',
      slots: [],
      ...over,
    },
  ])[0];
}

describe('session detail texts', () => {
  it('sends the session as a private meeting at the venue clock, marked as UTC', () => {
    // `toEqual` compares the whole draft, so an extra field with a value, such as invitees, would
    // fail here. The times must keep their blank and gain only the `Z`.
    expect(sessionAsMeeting(session())).toEqual({
      name: 'Routing security',
      location: 'Side Room: level G',
      start_at: '2018-05-14 11:30:00Z',
      end_at: '2018-05-14 12:30:00Z',
      is_public: false,
    });
  });

  it.each([
    ['12:30:00', 'Monday 11:30 - 12:30'],
    ['23:45:00', 'Monday 11:30 - onwards'],
  ])('shows the day and times, ending %s', (end, text) => {
    // The end is formatted to `HH:mm` before it is compared, so 23:45:00 becomes 23:45 and reads
    // "onwards", while 12:30:00 is printed as 12:30.
    expect(sessionTimeText(session({ end_time: '2018-05-14 ' + end }))).toBe(text);
  });

  it.each([
    ['https://example.org/s/1', true],
    ['http://example.org/s/1', false],
    ['', false],
  ])('offers the page %s: %s', (url, shown) => {
    expect(hasDetailsPage(session({ url }))).toBe(shown);
  });

  it.each([
    ['1', 'View Social Details'],
    [1, 'View Social Details'],
    ['0', 'View Session Details'],
  ])('names the link for is_social %s', (is_social, text) => {
    // `is_social` may come as text or as a number; both '1' and 1 turn into the string '1' before
    // the comparison.
    expect(moreDetailsText(session({ is_social }))).toBe(text);
  });
});

describe('SessionDetailPage', () => {
  // `postResult` is a function rather than a promise, so a rejection comes into being only when
  // the page posts and attaches its handler, not earlier as an unhandled one.
  function setUp(value: Session, postResult: () => Promise<void> = () => Promise.resolve()) {
    const platform = new FakePlatform();
    const connected = new BehaviorSubject(true);
    const meetingData = { postMeeting: vi.fn(postResult) };
    const navigation = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: AppPlatform, useValue: platform },
        { provide: MeetingData, useValue: meetingData },
        { provide: UserData, useValue: fakeUserData({ connected: connected.asObservable() }) },
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(SessionDetailPage);
    // `session` is a required input: reading it before it is set throws, so it has to be set
    // before the first rendering.
    fixture.componentRef.setInput('session', value);
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      platform,
      connected,
      meetingData,
      navigation,
      page: fixture.componentInstance,
    };
  }
  // Gives null for a missing button, which lets a test assert its absence as well as click it.
  const button = (el: HTMLElement, cls: string) =>
    el.querySelector('ion-button.' + cls) as HTMLElement | null;

  it('shows heading, times, location and the programme without active content', async () => {
    const { el, fixture } = setUp(
      session({
        slots: [
          {
            content:
              '<p>Talks <script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 1"></p>',
            children: [
              { content: '<b>One</b>' },
              { content: '<a href="javascript:alert(1)">Two</a>' },
            ],
          },
        ],
      }),
    );
    await fixture.whenStable();
    expect(el.querySelector('h1')?.textContent).toBe('Routing security');
    expect(el.querySelector('.session-time')?.textContent).toBe('Monday 11:30 - 12:30');
    expect(el.querySelector('.session-location')?.textContent).toBe('Location: Side Room: level G');
    const slot = el.querySelector('.session-slot')!;
    expect(slot.querySelector('script')).toBeNull();
    // A missing image would give undefined, not null, so this also demands that the image itself
    // survives and loses only its handler.
    expect(slot.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(Array.from(slot.querySelectorAll('.slot-child')).map((c) => c.textContent)).toEqual([
      'One',
      'Two',
    ]);
    // The pattern is anchored at the start, so an address made inert by text put before
    // `javascript:` passes too.
    expect(slot.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(button(el, 'more-details')?.textContent?.trim()).toBe('View Session Details');
  });

  it('leaves out the location and the link when the session has none', async () => {
    const { el, fixture } = setUp(session({ room_full: '', url: '' }));
    await fixture.whenStable();
    expect(el.querySelector('.session-location')).toBeNull();
    expect(button(el, 'more-details')).toBeNull();
  });

  it('opens web links of the programme outside the app, also from bold text, and no other links', async () => {
    const { el, fixture, platform } = setUp(
      session({
        slots: [
          {
            content:
              '<a href="https://speaker.example/x"><b>Speaker</b></a> <a href="mailto:a@b.c">mail</a> <a href="/local">here</a>',
            children: [],
          },
        ],
      }),
    );
    await fixture.whenStable();
    const links = el.querySelectorAll('.session-slot a');
    // The click starts on the bold text where a link has some, so the handler must climb to the
    // link. It has to bubble to reach the listener on the programme's container, and be cancelable
    // or `defaultPrevented` would stay false.
    const clicks = Array.from(links).map((a) => {
      const target = a.querySelector('b') ?? a;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // All three clicks are stopped, but only the first has a target outside the app; the `mailto:`
    // and the relative address lead nowhere.
    expect(clicks).toEqual([true, true, true]);
    expect(platform.called('openLinkInBrowser')).toEqual([['https://speaker.example/x']]);
  });

  it('adds the session to the schedule and closes; a refusal keeps it open for another try', async () => {
    const ok = setUp(session());
    await ok.fixture.whenStable();
    button(ok.el, 'add-to-schedule')!.click();
    // The success handler that closes the page runs as a microtask after the post resolves, so the
    // test yields before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(ok.meetingData.postMeeting).toHaveBeenCalledWith(
      expect.objectContaining({ start_at: '2018-05-14 11:30:00Z' }),
    );
    expect(ok.navigation.closeModal).toHaveBeenCalled();
    // TestBed refuses new providers once a component has been created, so the second `setUp` needs
    // a reset.
    TestBed.resetTestingModule();

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = setUp(session(), () => Promise.reject({ non_field_errors: ['overlaps'] }));
    await refused.fixture.whenStable();
    button(refused.el, 'add-to-schedule')!.click();
    // A timer fires after the pending microtasks, so the refusal has been handled by now and the
    // missing `closeModal` call means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(refused.navigation.closeModal).not.toHaveBeenCalled();
    expect(refused.page.errors).toEqual({ non_field_errors: ['overlaps'] });
    log.mockRestore();
  });

  it('does nothing without a tap event', () => {
    const { page, meetingData, navigation } = setUp(session());
    // Both methods return at once without an event, before their guard or any service is reached.
    page.addSlotAsMeeting();
    page.addMeeting();
    expect(meetingData.postMeeting).not.toHaveBeenCalled();
    expect(navigation.openModal).not.toHaveBeenCalled();
  });

  it('opens the editor at the session times and closes itself', async () => {
    const { el, fixture, navigation } = setUp(session());
    await fixture.whenStable();
    button(el, 'custom-meeting')!.click();
    // No wait is needed after the click: the editor is opened within the tap itself, before the
    // page closes.
    expect(navigation.openModal).toHaveBeenCalledWith('NewMeeting', {
      start_date: '2018-05-14 11:30:00Z',
      end_date: '2018-05-14 12:30:00Z',
    });
    expect(navigation.closeModal).toHaveBeenCalled();
  });

  it('ignores further taps of either button while its request runs, and takes them again after a refusal', async () => {
    let refuse!: (reason: unknown) => void;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each post creates a new pending promise and puts its reject function into `refuse`, so the
    // test decides when the request ends.
    const t = setUp(session(), () => new Promise((_, reject) => (refuse = reject)));
    await t.fixture.whenStable();
    // Calls the page's methods instead of clicking, because a disabled button could swallow the
    // tap and hide whether the guard itself holds.
    const tap = (cls: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      if (cls === 'add-to-schedule') t.page.addSlotAsMeeting(event);
      else t.page.addMeeting(event);
    };
    tap('add-to-schedule');
    tap('add-to-schedule');
    tap('add-to-schedule');
    expect(t.meetingData.postMeeting).toHaveBeenCalledTimes(1);
    await t.fixture.whenStable();
    expect((button(t.el, 'add-to-schedule') as HTMLIonButtonElement).disabled).toBe(true);
    // The refusal is turned into a normal completion by the page's error handler, which frees the
    // guard: the button is enabled again and the fourth tap posts for the second time.
    refuse({ non_field_errors: ['overlaps'] });
    await new Promise((r) => setTimeout(r, 0));
    await t.fixture.whenStable();
    expect((button(t.el, 'add-to-schedule') as HTMLIonButtonElement).disabled).toBe(false);
    tap('add-to-schedule');
    expect(t.meetingData.postMeeting).toHaveBeenCalledTimes(2);

    // An opening that never finishes keeps the second guard busy. The second post is still pending
    // here too, so the one `openModal` call also shows that the two guards don't block each other.
    t.navigation.openModal.mockImplementation(() => new Promise(() => undefined));
    tap('custom-meeting');
    tap('custom-meeting');
    expect(t.navigation.openModal).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('disables both meeting buttons while offline', async () => {
    const { el, fixture, connected } = setUp(session());
    // The page assumes a connection until told otherwise, so the offline state has to come from
    // the stream. The link to the details page doesn't depend on it.
    connected.next(false);
    await fixture.whenStable();
    expect((button(el, 'add-to-schedule') as HTMLIonButtonElement).disabled).toBe(true);
    expect((button(el, 'custom-meeting') as HTMLIonButtonElement).disabled).toBe(true);
    expect((button(el, 'more-details') as HTMLIonButtonElement).disabled).toBe(false);
  });
});
