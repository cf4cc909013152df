import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterFirstContentfulPaint, afterNextPaint } from '../after-next-paint';
import { whenIdle } from '../idle';

/** The id of the side menu of further pages, held by the root component. */
export const SIDE_MENU_ID = 'morePagesMenu';

/**
 * From this width the root's split pane shows the menu beside the content, as on
 * a laptop, instead of sliding it over the page (`src/theme/_wide.scss` has the
 * same width for the screens' wide layouts).
 */
export const WIDE_LAYOUT_QUERY = '(min-width: 992px)';

/** The longest a menu takes to slide in, with some to spare. */
export const MENU_SLIDE_MS = 1000;

/** The side menu: switched on only inside the tab container, opened by its "More" tab. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly enabledState = signal(true);
  readonly id = SIDE_MENU_ID;
  /** Switched on, as the tab container, the login screen and logout switch it. */
  readonly isEnabled = this.enabledState.asReadonly();
  /** Whether the window is wide enough for the menu to stand beside the content. */
  private readonly wide = signal(false);
  /** Tab containers in the page: one, or two while a side-menu choice replaces one. */
  private readonly containers = signal(0);
  /**
   * Whether the drawn menu is on. In a wide window it stays beside the content for
   * as long as a tab container is shown, whatever tab is chosen: switching it off
   * there would take it from the screen. On a phone it is on when switched on.
   * The root component draws the menu only after the first screen, and a menu
   * drawn later takes this state.
   */
  readonly isOn = computed(() => this.enabledState() || (this.wide() && this.containers() > 0));
  /** The menu stands beside the content: its buttons in the headers have nothing to do. */
  readonly standsBeside = computed(() => this.wide() && this.isOn());
  /** Counts the switches, so that a toggle can tell whether anyone switched it since. */
  private switches = 0;
  private readonly neededNow = signal(false);
  /** Asked to open before it was drawn: the root component draws it at once. */
  readonly isNeeded = this.neededNow.asReadonly();
  /** Set while a menu that is to be drawn later has not been drawn yet. */
  private drawing?: { done: Promise<void>; resolve: () => void };
  private readonly drawDue = signal(false);
  /**
   * The first screen has been painted and the device has been idle since: the root
   * component draws the menu then, so that its files and its drawing do not hold up
   * that screen. An idle moment can come before the screen's first frame is painted.
   */
  readonly mayDraw = this.drawDue.asReadonly();
  private firstScreenReported = false;
  /** Open over the page or on its way there, as the menu's own events tell. */
  private shown = false;

  constructor() {
    const doc = inject(DOCUMENT);
    const wideWindow = doc.defaultView?.matchMedia?.(WIDE_LAYOUT_QUERY);
    if (wideWindow) {
      this.wide.set(wideWindow.matches);
      wideWindow.addEventListener('change', (change) => this.wide.set(change.matches));
    }
    const track = (name: string, shown: boolean) =>
      doc.addEventListener(name, (event) => {
        if ((event.target as Element | null)?.id === SIDE_MENU_ID) this.shown = shown;
      });
    track('ionWillOpen', true);
    track('ionDidOpen', true);
    track('ionWillClose', false);
    track('ionDidClose', false);
  }

  /** The root component draws the menu only after the first screen: opening waits for it. */
  drawsLater(): void {
    let resolve: () => void = () => undefined;
    const done = new Promise<void>((r) => (resolve = r));
    this.drawing = { done, resolve };
  }

  /**
   * Called by the first screen once it shows what it is for (the schedule with the
   * user's profile, the login screen with the events, the intro); later calls do
   * nothing. A screen that only passes through (the schedule of a start without a
   * session) does not call it.
   */
  firstScreenShown(): void {
    if (this.firstScreenReported) return;
    this.firstScreenReported = true;
    afterFirstContentfulPaint(() => afterNextPaint(() => whenIdle(() => this.drawDue.set(true))));
  }

  /** The menu is in the page now. */
  markDrawn(): void {
    this.drawing?.resolve();
    this.drawing = undefined;
  }

  enable(enabled: boolean): Promise<unknown> {
    this.enabledState.set(enabled);
    this.switches++;
    return this.menu.enable(this.isOn(), SIDE_MENU_ID);
  }

  /** A tab container is shown from now on, until it reports itself gone. */
  containerShown(): void {
    this.containers.update((n) => n + 1);
  }

  containerGone(): void {
    this.containers.update((n) => Math.max(0, n - 1));
  }

  /**
   * The header's menu button: opens the menu, or closes it when it is open. The
   * tab container keeps the menu switched off on its own tabs, so it is switched
   * on for this; once closed it is off again, unless someone switched it since
   * (a page chosen in it opens a container that wants it on).
   */
  async toggle(): Promise<void> {
    if (await this.menu.isOpen(SIDE_MENU_ID)) {
      await this.close();
      return;
    }
    const wasEnabled = await this.menu.isEnabled(SIDE_MENU_ID);
    await this.enable(true);
    const mark = this.switches;
    await this.open();
    if (wasEnabled) return;
    const menu = await this.menu.get(SIDE_MENU_ID);
    menu?.addEventListener(
      'ionDidClose',
      () => {
        if (this.switches === mark) void this.enable(false);
      },
      { once: true },
    );
  }

  async open(): Promise<unknown> {
    if (this.drawing) {
      this.neededNow.set(true);
      await this.drawing.done;
    }
    return this.menu.open(SIDE_MENU_ID);
  }

  /**
   * Closes the menu if it is open. Ionic's closing blurs the focused element first,
   * even with the menu closed, and a blur lays the page out at once: on a change of
   * tab, that was the whole newly shown tab in the tap's own task.
   */
  async close(): Promise<unknown> {
    if (!(await this.menu.isOpen(SIDE_MENU_ID))) return false;
    return this.menu.close(SIDE_MENU_ID);
  }

  /**
   * Closes the menu when it is open over the page or sliding in (beside the
   * page, in a wide window's split pane, it does not count); resolves whether
   * it was. A sliding menu does not take a close: it is closed once it is in.
   */
  async closeIfOpen(): Promise<boolean> {
    if (!this.shown) return false;
    const menu = await this.menu.get(SIDE_MENU_ID);
    if (menu && !(await menu.isOpen())) await settled(menu);
    await this.close();
    return true;
  }
}

/** Resolves once the sliding menu is at rest, open or closed, or after the longest slide. */
function settled(menu: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    const timer = setTimeout(done, MENU_SLIDE_MS);
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
}
