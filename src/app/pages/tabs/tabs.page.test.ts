import { TestBed } from '@angular/core/testing';
import { Component, Type, provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { TabsPage } from './tabs.page';
import { provideTestPages } from '../../../testing/test-pages';
import { PageName } from '../../core/navigation/page-names';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../../core/storage/key-value-storage';
import { AppNavigation, TabContainer } from '../../core/navigation/app-navigation';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { AgendaData } from '../../services/agenda-data';
import { MessageData } from '../../services/message-data';

/**
 * A real timer, not just a microtask, so that zero-delay timeouts such as the one that draws the
 * tab bar get their turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));

/** Every lifecycle event each test page receives, in order, as "page:event". */
let hooks: string[] = [];

/**
 * The methods read `name` when an event arrives, not during construction; a subclass sets its
 * field only after this base constructor has run.
 */
abstract class RecordingPage {
  protected abstract readonly name: string;
  ionViewWillEnter() {
    hooks.push(this.name + ':willEnter');
  }
  ionViewDidEnter() {
    hooks.push(this.name + ':didEnter');
  }
  ionViewWillLeave() {
    hooks.push(this.name + ':willLeave');
  }
  ionViewDidLeave() {
    hooks.push(this.name + ':didLeave');
  }
}
/** How many tab bars were in the page each time the schedule was made. */
let tabBarsWhenMade: number[] = [];

@Component({ selector: 'test-schedule', template: 'Schedule' })
class SchedulePage extends RecordingPage {
  protected readonly name = 'Schedule';
  constructor() {
    super();
    // Counted in the constructor, the earliest moment of the page, and over the whole document
    // because the bar lies outside the page's own element.
    tabBarsWhenMade.push(document.querySelectorAll('ion-tab-bar').length);
  }
}
@Component({ selector: 'test-participants', template: 'ParticipantList' })
class ParticipantsPage extends RecordingPage {
  protected readonly name = 'ParticipantList';
}
@Component({ selector: 'test-messages', template: 'Messages' })
class MessagesPage extends RecordingPage {
  protected readonly name = 'Messages';
}
@Component({ selector: 'test-account', template: 'AccountPage' })
class AccountPage extends RecordingPage {
  protected readonly name = 'AccountPage';
}
@Component({ selector: 'test-detail', template: 'Detail' })
class Detail extends RecordingPage {
  protected readonly name = 'Detail';
}

/**
 * Keyed by registered name, as the container looks its root pages up. Detail is left out: a test
 * pushes it by class, straight onto a stack.
 */
const PAGES: Partial<Record<PageName, Type<unknown>>> = {
  Schedule: SchedulePage,
  ParticipantList: ParticipantsPage,
  Messages: MessagesPage,
  AccountPage,
};

/**
 * Returns with the container on screen and settled, so the log already holds the first page's two
 * enter events. All fakes must be provided before the component is created, because its
 * constructor already subscribes to the keyboard, reads the storage and registers with the
 * navigation.
 */
async function setUp(
  params: { component?: string; tabIndex?: number } = {},
  opts: { loggedIn?: boolean } = {},
) {
  hooks = [];
  const platform = new FakePlatform();
  const backend = new MemoryBackend();
  // Written to the backend as JSON text because `onLoad` acts only on the boolean true. Without
  // the option the key is absent, which counts as no session.
  if (opts.loggedIn) backend.values.set('hasLoggedIn', JSON.stringify(true));
  // A BehaviorSubject emits on subscription, so both badges start from null, which `badgeText`
  // turns into no badge.
  const pending = new BehaviorSubject<number | null>(null);
  const unread = new BehaviorSubject<number | null>(null);
  let menuOpen = false;
  // The three functions share `menuOpen`. The assignment inside `open` yields true and the one
  // inside `close` yields false, negated, so both resolve to true.
  const menu = {
    enable: vi.fn(() => Promise.resolve()),
    open: vi.fn(() => Promise.resolve((menuOpen = true))),
    close: vi.fn(() => Promise.resolve(!(menuOpen = false))),
    isOpen: vi.fn(() => Promise.resolve(menuOpen)),
  };
  // One list for all the data services, so that the order of requests between different services
  // can be checked too.
  const requests: string[] = [];
  const meetingData = {
    pendingMeetingsCount: pending.asObservable(),
    getMeetings: () => requests.push('meetings'),
  };
  const agendaData = { getAgenda: () => requests.push('agenda') };
  const messageData = {
    unreadCount: unread.asObservable(),
    getUnreadMessagesCount: () => requests.push('unread'),
    getChatList: () => requests.push('chat list'),
  };
  const eventData = { getEvent: () => requests.push('event') };
  // Holds the function the container registers, not a stack: it is asked again on each call and so
  // follows the selected tab. The container registers on creation and on each enter; the latest
  // function wins.
  let tabNav: (() => HTMLIonNavElement | undefined) | undefined;
  const navigation = {
    registerTabNav: vi.fn((p: typeof tabNav) => (tabNav = p)),
    registerTabs: vi.fn(),
    releaseTabs: vi.fn(),
    reportActivePage: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      { provide: MenuController, useValue: menu },
      { provide: AppNavigation, useValue: navigation },
      { provide: EventData, useValue: eventData },
      { provide: MeetingData, useValue: meetingData },
      { provide: AgendaData, useValue: agendaData },
      { provide: MessageData, useValue: messageData },
      provideTestPages(PAGES),
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  // Inputs must be set before the first change detection, since `ngAfterViewInit` reads them once
  // to choose the first tab. Parameters not given stay unset, as when the container is opened
  // without any.
  if (params.component !== undefined) fixture.componentRef.setInput('component', params.component);
  if (params.tabIndex !== undefined) fixture.componentRef.setInput('tabIndex', params.tabIndex);
  const el = fixture.nativeElement as HTMLElement;
  // One round is not enough: a tab switch loads a page, updates a signal, renders, lets the stack
  // create the page and may start a timer, each step scheduling the next. Five rounds wait about
  // 50 ms or more.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flush();
      await fixture.whenStable();
    }
  };
  await settle();
  // What the main stack calls when the container comes on screen.
  fixture.componentInstance.ionViewWillEnter();
  fixture.componentInstance.ionViewDidEnter();
  await settle();
  // Finds the button by its visible label and takes the first match; with a title that has no
  // button, the click throws and the test fails.
  const tapTab = async (title: string) => {
    const button = [...el.querySelectorAll('ion-tab-button')].find(
      (b) => b.querySelector('ion-label')?.textContent?.trim() === title,
    );
    (button as HTMLElement).click();
    await settle();
  };
  // Counts the stacks in document order, which has to match the tab positions; the container's own
  // `navAt` relies on the same order.
  const navOf = (position: number) => el.querySelectorAll('ion-nav')[position] as HTMLIonNavElement;
  // A tab counts as on screen only if it carries neither of the two hiding classes. The result is
  // a list, so two tabs showing at once would be noticed.
  const shown = () =>
    [...el.querySelectorAll('ion-tab')]
      .filter((t) => !t.classList.contains('tab-hidden') && !t.classList.contains('tab-parked'))
      .map((t) => t.textContent?.trim());
  // One entry per button in bar order, null where there is no badge.
  const badges = () =>
    [...el.querySelectorAll('ion-tab-button')].map(
      (b) => b.querySelector('ion-badge')?.textContent?.trim() ?? null,
    );
  const lastReported = () => navigation.reportActivePage.mock.calls.at(-1)?.[0];
  return {
    fixture,
    el,
    settle,
    tapTab,
    navOf,
    shown,
    badges,
    lastReported,
    platform,
    menu,
    pending,
    unread,
    requests,
    navigation,
    tabNav: () => tabNav?.(),
  };
}

// The body outlives each fixture, so a test that fails while the class is set would otherwise pass
// it on to the next one.
afterEach(() => document.body.classList.remove('keyboard-is-open'));

describe('TabsPage', () => {
  it("draws the tab bar only once the first tab's page has been made", async () => {
    // Emptied before the setup, which is when the page gets made. The expected `[0]` then says two
    // things: the page was made once, and no bar existed at that moment.
    tabBarsWhenMade = [];
    const { el } = await setUp();
    expect(tabBarsWhenMade).toEqual([0]);
    expect(
      el
        .querySelectorAll('ion-tab-bar ion-tab-button.tab-selected ion-label')[0]
        ?.textContent?.trim(),
    ).toBe('Schedule');
  });

  it('opened without parameters shows Schedule and creates no other tab page', async () => {
    const { el, shown, lastReported } = await setUp();
    expect(
      [...el.querySelectorAll('ion-tab-button ion-label')].map((l) => l.textContent?.trim()),
    ).toEqual(['Schedule', 'Participants', 'Messages', 'More']);
    // Only the selected tab loads its root page, so the log below holds no events of Participants
    // or Messages.
    expect(shown()).toEqual(['Schedule']);
    expect(hooks).toEqual(['Schedule:willEnter', 'Schedule:didEnter']);
    expect(lastReported()).toBe('Schedule');
  });

  it('opened on the host tab shows the named page, no button selected, and leaves the closing menu closed', async () => {
    const { el, shown, menu, lastReported, tabNav, navOf } = await setUp({
      component: 'AccountPage',
      tabIndex: 3,
    });
    // Position 3 is below 4 and has a page, so `initialPosition` keeps it. `menuActionFor` then
    // sees the title "More" at the host position and answers 'enable', without opening.
    expect(shown()).toEqual(['AccountPage']);
    expect(el.querySelectorAll('ion-tab-button.tab-selected')).toHaveLength(0);
    expect(hooks).toEqual(['AccountPage:willEnter', 'AccountPage:didEnter']);
    expect(menu.enable).toHaveBeenCalledWith(true, 'morePagesMenu');
    expect(menu.open).not.toHaveBeenCalled();
    expect(lastReported()).toBe('AccountPage');
    expect(tabNav()).toBe(navOf(3));
  });

  it("raises the enter events on a tab's top page each time the tab is selected again, and the leave events when it is left", async () => {
    const { tapTab, shown, navOf, lastReported, tabNav } = await setUp();
    await tapTab('Participants');
    expect(shown()).toEqual(['ParticipantList']);
    expect(tabNav()).toBe(navOf(1));
    await tapTab('Schedule');
    // The leave events come first because `switchTab` raises them before it turns to the new tab.
    // On a first visit the stack sends the enter events itself; on a return the container raises
    // them.
    expect(hooks).toEqual([
      'Schedule:willEnter',
      'Schedule:didEnter',
      'Schedule:willLeave',
      'Schedule:didLeave',
      'ParticipantList:willEnter',
      'ParticipantList:didEnter',
      'ParticipantList:willLeave',
      'ParticipantList:didLeave',
      'Schedule:willEnter',
      'Schedule:didEnter',
    ]);
    expect(lastReported()).toBe('Schedule');

    // A page pushed on the stack is the one that gets them, not the tab's root.
    await navOf(0).push(Detail);
    await tapTab('Messages');
    // Drops the events of the push and of leaving Schedule, so only the way back is compared.
    hooks = [];
    await tapTab('Schedule');
    expect(hooks).toEqual([
      'Messages:willLeave',
      'Messages:didLeave',
      'Detail:willEnter',
      'Detail:didEnter',
    ]);
  });

  it('"More" opens the side menu over the tab on screen; another tab disables and closes it', async () => {
    const { tapTab, shown, menu, el } = await setUp();
    // Opening on Schedule has already disabled the menu; from here only the taps count.
    menu.enable.mockClear();
    await tapTab('More');
    expect(menu.enable).toHaveBeenCalledWith(true, 'morePagesMenu');
    expect(menu.open).toHaveBeenCalledWith('morePagesMenu');
    expect(shown()).toEqual(['Schedule']);
    expect(el.querySelector('ion-tab-button.tab-selected ion-label')?.textContent?.trim()).toBe(
      'Schedule',
    );
    // "More" never becomes the selected tab, so Schedule gets no leave events.
    expect(hooks).toEqual(['Schedule:willEnter', 'Schedule:didEnter']);
    // Schedule is still selected, yet the menu action runs, because `onTabsDidChange` starts it
    // before returning early for an unchanged position.
    await tapTab('Schedule');
    expect(menu.close).toHaveBeenCalledWith('morePagesMenu');
    expect(menu.enable).toHaveBeenLastCalledWith(false, 'morePagesMenu');
  });

  it('shows the badges only while there is something to count', async () => {
    const { badges, pending, unread, settle } = await setUp();
    expect(badges()).toEqual([null, null, null, null]);
    pending.next(2);
    unread.next(5);
    await settle();
    expect(badges()).toEqual(['2', null, '5', null]);
    // Null and zero take different values through `badgeText` but must end the same, with no
    // badge.
    pending.next(null);
    unread.next(0);
    await settle();
    expect(badges()).toEqual([null, null, null, null]);
  });

  it.each([
    [true, ['unread', 'event']],
    [false, []],
  ])('with "hasLoggedIn" %s on load asks for %j', async (loggedIn, expected) => {
    const { requests } = await setUp({}, { loggedIn });
    expect(requests).toEqual(expected);
  });

  it('reloads chat list, meetings and agenda once per resume, also after entering again, and stops when unloaded', async () => {
    const { platform, requests, settle, fixture } = await setUp();
    // The second enter, as the setup has made the first. Without the guard in `onEnter` one resume
    // would log six requests instead of three.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    platform.resumeSubject.next();
    expect(requests).toEqual(['chat list', 'meetings', 'agenda']);
    fixture.destroy();
    // The subject still emits, but the container's subscription has ended, so the count stays at
    // three.
    platform.resumeSubject.next();
    expect(requests).toHaveLength(3);
  });

  it('marks the body while the keyboard is up', async () => {
    const { platform, fixture } = await setUp();
    platform.keyboardSubject.next({ visible: true, height: 300 });
    expect(document.body.classList.contains('keyboard-is-open')).toBe(true);
    platform.keyboardSubject.next({ visible: false, height: 0 });
    expect(document.body.classList.contains('keyboard-is-open')).toBe(false);
    platform.keyboardSubject.next({ visible: true, height: 300 });
    // Destroyed with the keyboard still up: no closing event follows, so `ngOnDestroy` has to take
    // the class off.
    fixture.destroy();
    expect(document.body.classList.contains('keyboard-is-open')).toBe(false);
  });

  it('tells the navigation which tab is selected, and none once it is gone', async () => {
    const { fixture, tapTab, navigation } = await setUp();
    // The container registers the same object each time, so the one from the first call keeps
    // answering for the current state, even after the destroy below.
    const tabs = navigation.registerTabs.mock.calls[0][0] as TabContainer;
    expect(tabs.selected()).toBe(0);
    await tapTab('Messages');
    expect(tabs.selected()).toBe(2);
    fixture.destroy();
    expect(tabs.selected()).toBeUndefined();
  });

  it('hands no stack to the navigation once it is gone', async () => {
    const { fixture, tabNav } = await setUp();
    expect(tabNav()).toBeDefined();
    fixture.destroy();
    // The navigation fake still holds the registered function; the container's destroyed flag
    // makes it answer undefined.
    expect(tabNav()).toBeUndefined();
  });
});
