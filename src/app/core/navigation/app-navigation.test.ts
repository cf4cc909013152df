/*
 * Checks how AppNavigation sends page changes to the main stack, the tab stacks and modal stacks,
 * and how it keeps the address in step. Two kinds of stack are used: a real ion-nav drawn by a
 * host component, where page counts and parameters are read back from Ionic, and plain fakes,
 * where the calls themselves are counted or held open. Each test injects the service and registers
 * its stacks before navigating, because the service reaches a main or tab stack only through what
 * was registered. Promises left unawaited on purpose let a test look at the state halfway through
 * a navigation.
 */
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_PAGES } from '../../app/page-registry';
import { PAGE_REGISTRY } from './page-loader';
import { testPageTable } from '../../../testing/test-pages';
import { AppNavigation, TabContainer } from './app-navigation';

@Component({ selector: 'test-first', template: 'first' })
class FirstPage {}
@Component({ selector: 'test-second', template: 'second' })
class SecondPage {}
@Component({ selector: 'test-hosted', template: 'hosted' })
class HostedPage {}

/**
 * Animation is off so that a push or pop settles without waiting for a transition.
 */
@Component({ imports: [IonNav], template: '<ion-nav [animated]="false"></ion-nav>' })
class Host {}

// The modal code loads with the first modal, a real import that takes seconds on a busy
// machine; load it once here so the tests wait only for the navigation's own steps.
beforeAll(() => import('@ionic/angular/modal-controller'), 60_000);

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
  });
});

/**
 * Draws the host and hands its real stack to the service. The element has to be rendered and its
 * custom element defined before registration, since the tests go on to call ion-nav methods on it.
 */
async function mainStack() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
  await customElements.whenDefined('ion-nav');
  const navigation = TestBed.inject(AppNavigation);
  navigation.registerRoot(el);
  return { el, navigation };
}

describe('AppNavigation', () => {
  it('leaves exactly the inserted page after insert-at-bottom and pop-to', async () => {
    const { el, navigation } = await mainStack();
    await navigation.setRoot(FirstPage);
    await navigation.push(SecondPage);
    expect(await el.getLength()).toBe(2);

    // Two pages are on the stack here. Inserting at index 0 makes three, and popping to index 0
    // removes the two above, so only HostedPage is left, with its parameters.
    await navigation.insertAtBottomAndPopTo(HostedPage, { component: 'AccountPage', tabIndex: 3 });

    expect(await el.getLength()).toBe(1);
    const active = await el.getActive();
    expect(active?.component).toBe(HostedPage);
    expect(active?.params).toEqual({ component: 'AccountPage', tabIndex: 3 });
  });

  it('opens pages on the tab stack on screen when there is one', async () => {
    const { el, navigation } = await mainStack();
    // Only `push` is faked, as nothing else is called on a tab stack here. The real main stack
    // stays registered, which shows that the tab stack is preferred over it.
    const tabStack = { push: vi.fn(() => Promise.resolve(true)) } as unknown as HTMLIonNavElement;
    navigation.registerTabNav(() => tabStack);
    await navigation.push(SecondPage, { id: 4 });
    expect(tabStack.push).toHaveBeenCalledWith(SecondPage, { id: 4 });
    navigation.registerTabNav(undefined);
    expect(navigation.activeNav()).toBe(el);
  });

  it.each([
    ['About', undefined, '#/about'],
    ['MessageDetail', { id: 12 }, '#/messageDetail/12'],
    ['SessionDetail', { name: 'Opening & Welcome' }, '#/sessionDetail/Opening%20%26%20Welcome'],
    ['ParticipantDetail', { participant: {} }, '#/ParticipantDetail/:name'],
  ])('puts the segment of %s into the address fragment', (name, params, hash) => {
    // The override has to come before the first inject: TestBed refuses overrides once its
    // injector has been created.
    TestBed.overrideProvider(PAGE_REGISTRY, { useValue: APP_PAGES });
    const navigation = TestBed.inject(AppNavigation);
    navigation.reportActivePage(name as 'About', params);
    // A parameter becomes part of the segment in encoded form: in "Opening & Welcome" each space
    // turns into %20 and the ampersand into %26, so it cannot be read as address syntax.
    expect(location.hash).toBe(hash);
    expect(navigation.activePageName()).toBe(name);
  });

  it("puts the active page's segment back once the browser's Back has moved the address", () => {
    TestBed.overrideProvider(PAGE_REGISTRY, { useValue: APP_PAGES });
    const navigation = TestBed.inject(AppNavigation);
    navigation.reportActivePage('MeetingListPage');
    // Moves the address behind the service's back. The service still remembers the segment it
    // reported last, and that is what restoreAddress writes again.
    history.replaceState(history.state, '', '#/schedule');
    navigation.restoreAddress();
    expect(location.hash).toBe('#/meeting-list');
  });
});

/** A stack that records what was done to it; holds the pages as a list. */
function recordingStack(pages: unknown[]) {
  // The list is really changed, not just the calls recorded, so a test can compare the pages left
  // after several steps. The last entry is the page on top.
  return {
    pages,
    getLength: vi.fn(async () => pages.length),
    push: vi.fn(async (page: unknown) => (pages.push(page), true)),
    removeIndex: vi.fn(async (index: number) => (pages.splice(index, 1), true)),
    addEventListener: vi.fn(),
  };
}

describe('AppNavigation and the tab container', () => {
  function withTabs() {
    TestBed.overrideProvider(PAGE_REGISTRY, {
      useValue: testPageTable({ MessageDetail: SecondPage }),
    });
    const navigation = TestBed.inject(AppNavigation);
    const stacks = [recordingStack([FirstPage]), recordingStack([FirstPage])];
    const tabs: TabContainer = {
      select: vi.fn(async () => undefined),
      stackAt: (position) => stacks[position] as unknown as HTMLIonNavElement,
      selected: () => 0,
    };
    navigation.registerTabs(tabs);
    return { navigation, stacks, tabs };
  }

  it('selects a tab by position and hands out the stack of a tab', async () => {
    const { navigation, stacks, tabs } = withTabs();
    await navigation.selectTab(1);
    expect(tabs.select).toHaveBeenCalledWith(1);
    expect(navigation.tabStack(1)).toBe(stacks[1]);
    navigation.registerTabs(undefined);
    expect(navigation.tabStack(1)).toBeUndefined();
    // Without a container, selecting a tab resolves quietly instead of rejecting, so callers need
    // no check of their own.
    await expect(navigation.selectTab(1)).resolves.toBeUndefined();
  });

  it('keeps the tabs of a new container when the old one goes away after it', () => {
    const { navigation, tabs } = withTabs();
    const newer: TabContainer = {
      select: vi.fn(async () => undefined),
      stackAt: () => undefined,
      selected: () => undefined,
    };
    navigation.registerTabs(newer);
    // The release names the old container while the newer one is registered. The two are compared
    // by identity, so this call must change nothing.
    navigation.releaseTabs(tabs);
    // Needs no await: selectTab calls `select` before it first yields, so the mock has its call by
    // the next line.
    void navigation.selectTab(2);
    expect(newer.select).toHaveBeenCalledWith(2);
    navigation.releaseTabs(newer);
    expect(navigation.tabStack(0)).toBeUndefined();
  });

  it('replaces the page on top of a tab, but never its root page', async () => {
    const { navigation, stacks } = withTabs();
    await navigation.replaceTop(1, 'MessageDetail', { id: 1 });
    // The tab held one page, its root, so the new page is pushed and nothing is removed.
    expect(stacks[1].pages).toEqual([FirstPage, SecondPage]);
    await navigation.replaceTop(1, HostedPage, { id: 2 });
    // The length before the push was 2, so index 1 is removed afterwards: of FirstPage,
    // SecondPage, HostedPage the middle one goes. Pushing first means the root is never uncovered
    // in between.
    expect(stacks[1].pages).toEqual([FirstPage, HostedPage]);
    expect(stacks[1].push).toHaveBeenLastCalledWith(HostedPage, { id: 2 });
    expect(stacks[0].pages).toEqual([FirstPage]);
  });
});

describe('AppNavigation on the main stack', () => {
  it('opens a page on the main stack once, however often it is asked meanwhile', async () => {
    const navigation = TestBed.inject(AppNavigation);
    // Each push replaces `finish` with the resolver of its own promise, so the test decides when
    // the page counts as opened.
    let finish: () => void = () => undefined;
    const main = {
      push: vi.fn(() => new Promise<boolean>((resolve) => (finish = () => resolve(true)))),
      addEventListener: vi.fn(),
    };
    navigation.registerRoot(main as unknown as HTMLIonNavElement);
    const afterwards = vi.fn(async () => undefined);
    const first = navigation.openOnMainStack(SecondPage, { afterwards });
    // The guard is set before the first call yields, so this second call is ignored although the
    // push has not even begun.
    const second = navigation.openOnMainStack(SecondPage, { afterwards });
    await vi.waitFor(() => expect(main.push).toHaveBeenCalledTimes(1));
    expect(afterwards).not.toHaveBeenCalled();
    finish();
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(afterwards).toHaveBeenCalledTimes(1);
    expect(main.push).toHaveBeenCalledTimes(1);
    // Once there, the next call opens again.
    const third = navigation.openOnMainStack(SecondPage);
    // Wait for the second push before calling `finish`. Until then it still resolves the first
    // promise, and `third` would never settle.
    await vi.waitFor(() => expect(main.push).toHaveBeenCalledTimes(2));
    finish();
    expect(await third).toBe(true);
  });

  it('sets a root page asked for again on its way once, and a page with parameters each time', async () => {
    const navigation = TestBed.inject(AppNavigation);
    let finish: () => void = () => undefined;
    const main = {
      setRoot: vi.fn(() => new Promise<boolean>((resolve) => (finish = () => resolve(true)))),
      addEventListener: vi.fn(),
    };
    navigation.registerRoot(main as unknown as HTMLIonNavElement);
    const first = navigation.setRoot(SecondPage);
    // Joins the call under way: same page, no parameters, so it gets the pending promise and
    // starts no second setRoot.
    const second = navigation.setRoot(SecondPage);
    await vi.waitFor(() => expect(main.setRoot).toHaveBeenCalledTimes(1));
    finish();
    await Promise.all([first, second]);
    expect(main.setRoot).toHaveBeenCalledTimes(1);
    // Once there, it can be set again; with parameters every call counts.
    void navigation.setRoot(SecondPage);
    // Parameters make this call skip the joining, so the count is one from before plus these two,
    // three in all. Only the last promise is then resolved; nothing waits for the other.
    void navigation.setRoot(SecondPage, { id: 1 });
    await vi.waitFor(() => expect(main.setRoot).toHaveBeenCalledTimes(3));
    finish();
  });

  it('closes the modal that holds the page, else the topmost one', async () => {
    const navigation = TestBed.inject(AppNavigation);
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    Object.assign(modal, { dismiss });
    const page = document.createElement('div');
    modal.appendChild(page);
    // The modal is found by walking up from `page`, so it need not be in the document or known to
    // a modal controller.
    await navigation.closeModal('done', page);
    expect(dismiss).toHaveBeenCalledWith('done');
    // Outside any modal: nothing open, nothing thrown.
    await expect(navigation.closeModal(undefined, document.createElement('div'))).resolves.toBe(
      undefined,
    );
  });
});

@Component({ selector: 'test-stack-root', template: 'stack root' })
class StackRootPage {
  /**
   * Declared because parameters are set through Angular's input API here, and the test passes an
   * `id`.
   */
  readonly id = input<number>();
}

describe('AppNavigation modal with a stack of its own', () => {
  // As in the app: page parameters are set as the pages' inputs.
  beforeEach(() => {
    // The outer beforeEach has already configured the module with other Ionic options, so it is
    // reset before being set up anew.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
      ],
    });
  });
  // Clears modals that a failed test left in the document, where the next query for a modal would
  // find them.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('opens the page as the root of the modal stack, pushes onto it, and hands back the result', async () => {
    const { el, navigation } = await mainStack();
    await navigation.setRoot(FirstPage);
    // Not awaited: the promise settles only once the modal is dismissed, which happens further
    // down, so awaiting it here would hang the test.
    const closed = navigation.openModalWithStack<string>(StackRootPage, { id: 3 });
    await vi.waitFor(
      async () => {
        const stack = document.querySelector('ion-modal ion-nav') as HTMLIonNavElement | null;
        expect(stack).not.toBeNull();
        // The modal's stack is registered only after presenting has finished, so the element can
        // exist a little before this holds; the surrounding waitFor retries until both do.
        expect(navigation.activeNav()).toBe(stack);
        const root = await stack!.getActive();
        expect(root?.component).toBe(StackRootPage);
        expect(root?.params).toEqual({ id: 3 });
      },
      { timeout: 10_000 },
    );
    const stack = navigation.activeNav()!;
    await navigation.push(SecondPage);
    expect(await stack.getLength()).toBe(2);
    // The main stack still has its one page: the push went to the modal's stack alone.
    expect(await el.getLength()).toBe(1);

    await navigation.closeModal('done', stack);
    expect(await closed).toBe('done');
    // The modal's stack is taken off the list before `closed` resolves, so the main stack is
    // active again by now.
    expect(navigation.activeNav()).toBe(el);
  }, 15_000);
});
