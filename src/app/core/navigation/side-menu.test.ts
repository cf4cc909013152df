/*
 * Exercises SideMenu through its public methods, with a MenuController made of spies and, where a
 * test needs one, a plain div that plays the menu element. The variable drawnMenu ties the two
 * together: drawMenu sets it, and the controller's get and isOpen answer from it. Order matters in
 * the tests. A window width has to be set before setUp, because the service reads the media query
 * in its constructor, and menu events have to be raised after setUp, because the service starts
 * listening on the document there.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SIDE_MENU_ID, SideMenu } from './side-menu';

/** The drawn menu element, saying whether it has come to rest open. */
let drawnMenu: (HTMLElement & { isOpen(): Promise<boolean> }) | undefined;

/**
 * Puts a div with the menu's id into the page and returns a function that raises events on it. The
 * id is needed because the service ignores these events from other elements.
 */
function drawMenu() {
  const el = Object.assign(document.createElement('div'), { isOpen: async () => false });
  el.id = SIDE_MENU_ID;
  let open = false;
  el.isOpen = async () => open;
  document.body.appendChild(el);
  drawnMenu = el;
  /** Raises one of the menu's own events, as it does at each step of a slide. */
  return (name: 'ionWillOpen' | 'ionDidOpen' | 'ionWillClose' | 'ionDidClose') => {
    // The element counts as open only at rest: ionWillOpen gives false, ionDidOpen true,
    // ionWillClose leaves it true, ionDidClose gives false. While closing, it therefore still
    // answers open although the service has already noted it as going.
    open = name === 'ionDidOpen' || (open && name === 'ionWillClose');
    // Bubbling is required, since the service listens on the document and not on the element.
    el.dispatchEvent(new CustomEvent(name, { bubbles: true }));
  };
}

// An element left behind would go on answering isOpen for the next test's controller.
afterEach(() => {
  drawnMenu?.remove();
  drawnMenu = undefined;
});

function setUp() {
  const menu = {
    enable: vi.fn(async () => undefined),
    open: vi.fn(async () => true),
    close: vi.fn(async () => true),
    get: vi.fn(async () => drawnMenu),
    // As Ionic's controller answers: whether the drawn menu has come to rest open.
    isOpen: vi.fn(async () => (await drawnMenu?.isOpen()) ?? false),
  };
  // The provider has to be in place before the inject below, which constructs the service and its
  // listeners.
  TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
  return { menu, sideMenu: TestBed.inject(SideMenu) };
}

/**
 * A zero timer fires after the pending promise callbacks, so a service method has run as far as it
 * can without a further event.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SideMenu', () => {
  it('keeps the state it was switched to, for a menu drawn later', async () => {
    const { menu, sideMenu } = setUp();
    expect(sideMenu.isEnabled()).toBe(true);
    await sideMenu.enable(false);
    expect(sideMenu.isEnabled()).toBe(false);
    await sideMenu.enable(true);
    expect(sideMenu.isEnabled()).toBe(true);
    expect(menu.enable.mock.calls).toEqual([
      [false, SIDE_MENU_ID],
      [true, SIDE_MENU_ID],
    ]);
  });

  it('may be drawn once the first screen has been painted and the device has been idle since', () => {
    const { sideMenu } = setUp();
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (work: () => void) => frames.push(work));
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      sideMenu.firstScreenShown();
      // The repeated call must not queue a second draw, hence the single frame expected below.
      sideMenu.firstScreenShown();
      vi.runAllTimers();
      // An idle moment before the frame is painted does not count.
      expect(idle).toHaveLength(0);
      expect(frames).toHaveLength(1);
      frames[0]!();
      vi.runAllTimers();
      expect(sideMenu.mayDraw()).toBe(false);
      expect(idle).toHaveLength(1);
      idle[0]!();
      expect(sideMenu.mayDraw()).toBe(true);
    } finally {
      // Restored even when an expectation fails, because under fake timers flush would never
      // resolve in later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('opens a menu still to be drawn once it is drawn, and asks for it to be drawn now', async () => {
    const { menu, sideMenu } = setUp();
    sideMenu.drawsLater();
    // Not awaited here: the promise settles only after markDrawn, so awaiting it now would hang
    // the test.
    const opened = sideMenu.open();
    await flush();
    expect(menu.open).not.toHaveBeenCalled();
    expect(sideMenu.isNeeded()).toBe(true);
    sideMenu.markDrawn();
    expect(await opened).toBe(true);
    expect(menu.open).toHaveBeenCalledExactlyOnceWith(SIDE_MENU_ID);
  });

  it('opens at once when no later drawing was announced', async () => {
    const { menu, sideMenu } = setUp();
    await sideMenu.open();
    expect(menu.open).toHaveBeenCalledOnce();
    expect(sideMenu.isNeeded()).toBe(false);
  });

  // In the closing row the service's own flag is already false after ionWillClose, so Back is not
  // used up, even though the element still reports itself open.
  it.each([
    ['never opened', [], false],
    ['open', ['ionWillOpen', 'ionDidOpen'], true],
    ['closing', ['ionWillOpen', 'ionDidOpen', 'ionWillClose'], false],
    ['closed again', ['ionWillOpen', 'ionDidOpen', 'ionWillClose', 'ionDidClose'], false],
  ] as const)('closes the menu for Back when it is %s: %s', async (_label, events, closes) => {
    const { menu, sideMenu } = setUp();
    const raise = drawMenu();
    events.forEach(raise);
    await expect(sideMenu.closeIfOpen()).resolves.toBe(closes);
    expect(menu.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes a menu still sliding in once it is in: a sliding menu ignores a close', async () => {
    const { menu, sideMenu } = setUp();
    const raise = drawMenu();
    raise('ionWillOpen');
    const closing = sideMenu.closeIfOpen();
    await flush();
    expect(menu.close).not.toHaveBeenCalled();
    // The element turns open before the event goes out, so the isOpen check inside close passes
    // once the wait ends. Without this event the wait would last MENU_SLIDE_MS.
    raise('ionDidOpen');
    await expect(closing).resolves.toBe(true);
    expect(menu.close).toHaveBeenCalledExactlyOnceWith(SIDE_MENU_ID);
  });
  // Ionic's closing blurs the focused element even when the menu is closed, which
  // lays the page out at once.
  it.each([
    { open: true, closes: true },
    { open: false, closes: false },
  ])('closes the menu only when it is open (open: $open)', async ({ open, closes }) => {
    const { menu, sideMenu } = setUp();
    menu.isOpen.mockResolvedValue(open);
    await sideMenu.close();
    expect(menu.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  describe('in a window that turns wide and narrow', () => {
    /** A window whose width the test changes, as the browser reports it to a media query. */
    function windowOfWidth(wide: boolean) {
      const listeners: ((change: { matches: boolean }) => void)[] = [];
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) =>
          ({
            matches: wide,
            media: query,
            addEventListener: (_: string, listener: (change: { matches: boolean }) => void) =>
              listeners.push(listener),
          }) as unknown as MediaQueryList,
      );
      // Calls the change listeners the service registered; the matches value read at construction
      // stays as it was.
      return (matches: boolean) => listeners.forEach((listener) => listener({ matches }));
    }

    afterEach(() => vi.restoreAllMocks());

    it('stays on beside a tab container whatever tab is chosen, and its buttons go', async () => {
      const resize = windowOfWidth(true);
      const { menu, sideMenu } = setUp();
      await sideMenu.enable(false);
      // No tab container: off, as on a phone (the intro, the login after logout).
      expect([sideMenu.isOn(), sideMenu.standsBeside()]).toEqual([false, false]);
      sideMenu.containerShown();
      // Passes on isOn and not the argument: with one container in a wide window, the controller
      // is told true.
      await sideMenu.enable(false);
      expect([sideMenu.isOn(), sideMenu.standsBeside()]).toEqual([true, true]);
      expect(menu.enable.mock.calls.at(-1)).toEqual([true, SIDE_MENU_ID]);
      // Narrowed: the tab container's switch holds again, and the buttons come back.
      resize(false);
      expect([sideMenu.isOn(), sideMenu.standsBeside()]).toEqual([false, false]);
      resize(true);
      // A side-menu choice: the new container comes before the old one goes.
      sideMenu.containerShown();
      // The count goes 1, 2, 1 here and reaches 0 with the next call, so the menu does not flicker
      // off during the exchange.
      sideMenu.containerGone();
      expect(sideMenu.isOn()).toBe(true);
      sideMenu.containerGone();
      expect(sideMenu.isOn()).toBe(false);
    });

    it('stands beside the login screen only when switched on there (after "Switch Event")', async () => {
      windowOfWidth(true);
      const { sideMenu } = setUp();
      await sideMenu.enable(true);
      expect(sideMenu.standsBeside()).toBe(true);
      await sideMenu.enable(false);
      expect(sideMenu.standsBeside()).toBe(false);
    });

    it('is on only when switched on in a phone-sized window', async () => {
      windowOfWidth(false);
      const { sideMenu } = setUp();
      // A container keeps the menu on only in a wide window, so here the switch alone decides.
      sideMenu.containerShown();
      await sideMenu.enable(false);
      expect([sideMenu.isOn(), sideMenu.standsBeside()]).toEqual([false, false]);
      await sideMenu.enable(true);
      expect([sideMenu.isOn(), sideMenu.standsBeside()]).toEqual([true, false]);
    });
  });
});
