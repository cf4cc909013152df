import { BACK_ENTRY_KEY, listenForBrowserBack } from './browser-back';

/** Resolves at the window's next `popstate`. */
const nextPopState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

/** A tap on the page: the app's entry is put in place only once the user has done something. */
const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/** The browser's Back, heard once it has landed. */
async function pressBrowserBack(): Promise<void> {
  const landed = nextPopState();
  history.back();
  await landed;
}

describe('listenForBrowserBack', () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('keeps one entry above the one the app was loaded on: each Back lands below it, the app goes back, and the entry is put back', async () => {
    history.replaceState(null, '', '/#/schedule');
    const before = history.length;
    const goBack = vi.fn(async () => true);
    stops.push(listenForBrowserBack(window, goBack));
    // A browser may skip on Back an entry added before the user did anything.
    expect(history.length).toBe(before);
    tap();
    tap();
    expect(history.length).toBe(before + 1);
    expect(location.hash).toBe('#/schedule');

    for (const presses of [1, 2, 3]) {
      await pressBrowserBack();
      expect(goBack).toHaveBeenCalledTimes(presses);
      expect(history.length).toBe(before + 1);
      expect((history.state as Record<string, unknown>)[BACK_ENTRY_KEY]).toBeDefined();
    }
  });

  it('after a reload hears a Back to the entry of the run before as a Back, and stays', async () => {
    const earlier = vi.fn(async () => true);
    stops.push(listenForBrowserBack(window, earlier));
    tap();
    // The reloaded app starts on that entry and puts one of its own above it.
    stops.splice(0).forEach((stop) => stop());
    const goBack = vi.fn(async () => false);
    stops.push(listenForBrowserBack(window, goBack));
    tap();
    const length = history.length;

    await pressBrowserBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(earlier).not.toHaveBeenCalled();
    expect(history.length).toBe(length);
  });

  it('goes on listening when the app fails to go back', async () => {
    const goBack = vi.fn(async () => {
      throw new Error('no stack');
    });
    stops.push(listenForBrowserBack(window, goBack));
    tap();
    await pressBrowserBack();
    await pressBrowserBack();
    expect(goBack).toHaveBeenCalledTimes(2);
  });
});
