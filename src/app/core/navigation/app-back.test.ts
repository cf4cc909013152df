import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../platform/app-platform';
import { FakePlatform } from '../platform/fake-platform';
import { AppBack, FIRST_TAB } from './app-back';
import { AppNavigation } from './app-navigation';
import { PageLoader } from './page-loader';
import { SideMenu } from './side-menu';

class TabsPage {}
class LoginPage {}
class OtherPage {}

/** A page stack holding `depth` pages, the given page on top; pops take `popMs`. */
function stack(depth: number, top: unknown = OtherPage, popMs = 0) {
  // The methods read and change `s`, so a pop shows in the next getLength and in the `depth` a
  // test looks at.
  const s = {
    depth,
    getLength: vi.fn(async () => s.depth),
    getActive: vi.fn(async () => (s.depth > 0 ? { component: top } : undefined)),
    pop: vi.fn(async () => {
      // Even with popMs 0 the depth drops only in a later task, so a caller that does not wait for
      // pop still sees the old depth.
      await new Promise((r) => setTimeout(r, popMs));
      s.depth--;
      return true;
    }),
  };
  return s;
}
type Stack = ReturnType<typeof stack>;

/**
 * An overlay as the screen framework leaves it in the page: stacking index,
 * whether it is still presented, whether a tap beside it closes it.
 */
function overlay(
  doc: Document,
  tag: string,
  opts: { index: number; presented?: boolean; backdropDismiss?: boolean; pages?: Stack } = {
    index: 1,
  },
) {
  const el = doc.createElement(tag) as HTMLElement & Record<string, unknown>;
  el['overlayIndex'] = opts.index;
  el['presented'] = opts.presented ?? true;
  el['backdropDismiss'] = opts.backdropDismiss ?? true;
  // Only records the call: the element stays in the page and keeps `presented`, so a further press
  // would meet it again.
  const dismiss = vi.fn(async () => true);
  el['dismiss'] = dismiss;
  if (opts.pages) {
    const nav = doc.createElement('ion-nav');
    // The copied methods still work on the original stack, while `depth` is copied as a plain
    // number: read pages.depth, not the element's.
    Object.assign(nav, opts.pages);
    el.appendChild(nav);
  }
  doc.body.appendChild(el);
  return { el, dismiss };
}

interface State {
  main: Stack;
  /** Selected tab and the stacks of the tabs, when the tab container is on top. */
  selected?: number;
  /**
   * Indexed by tab position, the same number as `selected`.
   */
  tabStacks?: Stack[];
  menuOpen?: boolean;
}

function setUp(state: State) {
  // A page of its own: nothing the framework defines upgrades these stand-in elements.
  const doc = document.implementation.createHTMLDocument('back');
  const platform = new FakePlatform();
  // `open` is copied from the state once, so look at menu.open after a press; state.menuOpen does
  // not change.
  const menu = {
    open: state.menuOpen ?? false,
    closeIfOpen: vi.fn(async () => {
      const was = menu.open;
      menu.open = false;
      return was;
    }),
  };
  const navigation = {
    // Functions rather than values: each press reads the state as the press before left it.
    mainNav: () => state.main,
    selectedTab: () => state.selected,
    tabStack: (position: number) => state.tabStacks?.[position],
    selectTab: vi.fn(async (position: number) => void (state.selected = position)),
    restoreAddress: vi.fn(),
  };
  // Only the tab container has a name here; any other page on top counts as not being the
  // container.
  const pages = { nameOf: (component: unknown) => (component === TabsPage ? 'Tabs' : undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: doc },
      { provide: AppPlatform, useValue: platform },
      { provide: AppNavigation, useValue: navigation },
      { provide: PageLoader, useValue: pages },
      { provide: SideMenu, useValue: menu },
    ],
  });
  const back = TestBed.inject(AppBack);
  // Must come before the first press, as it is what hooks AppBack up to the platform.
  back.listen();
  return { doc, platform, menu, navigation, back };
}

/** The tab container alone on the main stack, on the given tab with a stack of that depth. */
function onTab(position: number, depth: number): State & { tabStacks: Stack[] } {
  // Four tabs with one page each; the given one is then replaced by a stack of `depth` pages.
  const tabStacks = [stack(1), stack(1), stack(1), stack(1)];
  tabStacks[position] = stack(depth);
  return { main: stack(1, TabsPage), selected: position, tabStacks };
}

describe('AppBack', () => {
  // Each row holds a label, the state, the expected answer, what to read afterwards and its
  // expected value. The states are built once with the table and changed by the press, so a row
  // must not share its state with another.
  it.each<[string, State, boolean, (s: State) => unknown[], unknown[]]>([
    ['a page pushed on the tab', onTab(2, 2), true, (s) => [s.tabStacks?.[2].depth], [1]],
    [
      "the first tab's first page, the sign-in below the container",
      { ...onTab(FIRST_TAB, 1), main: stack(2, TabsPage) },
      false,
      (s) => [s.selected, s.main.depth],
      [FIRST_TAB, 2],
    ],
    ["another tab's first page", onTab(1, 1), true, (s) => [s.selected], [FIRST_TAB]],
    ['a page chosen in the side menu', onTab(3, 1), true, (s) => [s.selected], [FIRST_TAB]],
    ['a page pushed on the main stack', { main: stack(2) }, true, (s) => [s.main.depth], [1]],
    ['the login screen alone', { main: stack(1, LoginPage) }, false, (s) => [s.main.depth], [1]],
  ])('with %s goes back %s', async (_label, state, wentBack, look, after) => {
    const { platform } = setUp(state);
    await expect(platform.pressBack()).resolves.toBe(wentBack);
    expect(look(state)).toEqual(after);
  });

  it('closes the open side menu, and only it', async () => {
    const state = { ...onTab(2, 2), menuOpen: true };
    const { platform, menu } = setUp(state);
    await expect(platform.pressBack()).resolves.toBe(true);
    expect(menu.open).toBe(false);
    expect(state.tabStacks[2].depth).toBe(2);
    // With the menu now closed, the same press reaches the tab and pops it from 2 pages to 1.
    await platform.pressBack();
    expect(state.tabStacks[2].depth).toBe(1);
  });

  it('closes the topmost overlay as a tap beside it would, before the menu and the page', async () => {
    const state = { ...onTab(2, 2), menuOpen: true };
    const { platform, doc, menu } = setUp(state);
    const modal = overlay(doc, 'ion-modal', { index: 1 });
    const alert = overlay(doc, 'ion-alert', { index: 2 });
    // A toast on top is not in the way: it stays.
    const toast = overlay(doc, 'ion-toast', { index: 3 });
    await expect(platform.pressBack()).resolves.toBe(true);
    expect(alert.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'backdrop');
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(toast.dismiss).not.toHaveBeenCalled();
    expect(menu.open).toBe(true);
    expect(state.tabStacks[2].depth).toBe(2);
  });

  it('goes on past an overlay already leaving', async () => {
    const state = onTab(2, 2);
    const { platform, doc } = setUp(state);
    const leaving = overlay(doc, 'ion-modal', { index: 1, presented: false });
    await platform.pressBack();
    expect(leaving.dismiss).not.toHaveBeenCalled();
    expect(state.tabStacks[2].depth).toBe(1);
  });

  it('goes back on the pages of a modal before closing it', async () => {
    const state = onTab(0, 2);
    const { platform, doc } = setUp(state);
    const pages = stack(2);
    const modal = overlay(doc, 'ion-modal', { index: 1, pages });
    await platform.pressBack();
    expect([pages.depth, modal.dismiss.mock.calls.length]).toEqual([1, 0]);
    await platform.pressBack();
    // The modal's stack is down to its first page, so this press closes the modal instead of
    // popping; the tab beneath keeps its 2 pages.
    expect([pages.depth, modal.dismiss.mock.calls.length]).toEqual([1, 1]);
    expect(state.tabStacks[0].depth).toBe(2);
  });

  it('leaves an overlay that a tap beside it does not close, and the page beneath it', async () => {
    const state = onTab(2, 2);
    const { platform, doc } = setUp(state);
    const spinner = overlay(doc, 'ion-loading', { index: 1, backdropDismiss: false });
    // True although nothing moved: the overlay swallows the press.
    await expect(platform.pressBack()).resolves.toBe(true);
    expect(spinner.dismiss).not.toHaveBeenCalled();
    expect(state.tabStacks[2].depth).toBe(2);
  });

  it('carries out quick presses one after the other, each on what the last left', async () => {
    const state = onTab(2, 1);
    // Three pages and slow pops of 30 ms, so that the later presses arrive while the first pop
    // still runs.
    state.tabStacks[2] = stack(3, OtherPage, 30);
    const { platform, navigation } = setUp(state);
    const answers = await Promise.all([
      platform.pressBack(),
      platform.pressBack(),
      platform.pressBack(),
      platform.pressBack(),
    ]);
    // Two pops take the tab from 3 pages to 1, the third press selects the first tab, and the
    // fourth finds nothing to go back to.
    expect(answers).toEqual([true, true, true, false]);
    expect(state.tabStacks[2].pop).toHaveBeenCalledTimes(2);
    expect(state.selected).toBe(FIRST_TAB);
    // The browser's Back moved the address to the entry below; each press puts it back.
    expect(navigation.restoreAddress).toHaveBeenCalledTimes(4);
  });

  it('takes Back from the platform once, however often it is told to listen', () => {
    const { platform, back } = setUp(onTab(0, 1));
    // The second call, as setUp has already made the first.
    back.listen();
    expect(platform.backListeners.size).toBe(1);
  });
});
