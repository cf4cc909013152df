import { AppPlatform } from './app-platform';
import { BrowserPlatform, WINDOW_CLOSED_CHECK_MS } from './browser-platform';
import { LocalStorageBackend } from './browser-storage';
import { MemoryBackend } from '../storage/key-value-storage';

/** A window with the given browser identity and local storage. */
function windowWith(opts: { userAgent?: string; localStorage?: Storage | (() => never) } = {}) {
  const win = {
    document,
    navigator: {
      userAgent: opts.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36',
      platform: 'Linux x86_64',
      maxTouchPoints: 0,
    },
  };
  const storage = opts.localStorage ?? window.localStorage;
  // A getter, so that a function passed as localStorage runs on each read and can throw, as a
  // browser does when it denies storage. The property is not enumerable, so spreading this window
  // copies the other fields without reading the storage.
  Object.defineProperty(win, 'localStorage', {
    get: typeof storage === 'function' ? storage : () => storage,
  });
  return win as unknown as Window;
}

describe('BrowserPlatform', () => {
  it.each([
    ['a desktop browser', undefined, false],
    [
      'a phone browser',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148',
      true,
    ],
  ])('in %s is mobile: %s', (_label, userAgent, expected) => {
    const platform = new BrowserPlatform(windowWith({ userAgent }));
    expect(platform.isMobile()).toBe(expected);
    expect(platform.isNative()).toBe(false);
  });

  it.each([
    ['the window the user closes', true],
    ['a window the browser did not open', false],
  ])('reports %s as closed, once, and stops watching when asked', (_label, opens) => {
    vi.useFakeTimers();
    try {
      const child = { closed: false, close: vi.fn(), location: { href: '' } };
      const win = {
        ...windowWith(),
        open: vi.fn(() => (opens ? child : null)),
        // The wrappers look up the global timers when called and so reach the fake ones, which the
        // test moves forward by hand.
        setInterval: (f: () => void, ms: number) => setInterval(f, ms),
        clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
      } as unknown as Window;
      const pending = new BrowserPlatform(win).openPendingWindow();
      const seen = vi.fn();
      pending.onClosed(seen);
      const stopped = vi.fn();
      // Registers a listener and at once calls the function it gets back, so this one must stay
      // silent to the end.
      pending.onClosed(stopped)();
      vi.advanceTimersByTime(WINDOW_CLOSED_CHECK_MS * 4);
      // The opened window is still open after four check periods, so nothing is reported; the one
      // that never opened already counts as closed.
      expect(seen).toHaveBeenCalledTimes(opens ? 0 : 1);
      child.closed = true;
      vi.advanceTimersByTime(WINDOW_CLOSED_CHECK_MS * 4);
      // Four more periods pass with the window closed, yet the count stays at one: the opened case
      // reports now, and the blocked case does not report again.
      expect(seen).toHaveBeenCalledTimes(1);
      expect(stopped).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps values in local storage, one store for plain values and secrets', async () => {
    const { plain, secret } = new BrowserPlatform(windowWith()).storageBackends();
    expect(plain).toBeInstanceOf(LocalStorageBackend);
    // A browser has no secure store, so secrets share the very same backend object.
    expect(secret).toBe(plain);
    await plain.write('hasLoggedIn', 'true');
    // The key is stored under the prefix "kavri.", which the real local storage shows.
    expect(window.localStorage.getItem('kavri.hasLoggedIn')).toBe('true');
    window.localStorage.clear();
  });

  it('keeps values in memory where the browser refuses local storage', () => {
    const refusing = windowWith({
      localStorage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const { plain } = new BrowserPlatform(refusing).storageBackends();
    expect(plain).toBeInstanceOf(MemoryBackend);
  });

  it('gets no push notices: start-up does nothing and the streams end at once', async () => {
    const { push } = new BrowserPlatform(windowWith());
    push.start('app', 'sender');
    push.hideForegroundNotices();
    push.endStartUp();
    let ended = 0;
    push.received$.subscribe({ complete: () => ended++ });
    push.opened$.subscribe({ complete: () => ended++ });
    // Both subscriptions complete while subscribing, without any waiting, which gives one count
    // each.
    expect(ended).toBe(2);
    await expect(push.deviceIdentifiers()).rejects.toThrow();
  });

  it('has no directories and cannot download into a file', async () => {
    const platform: AppPlatform = new BrowserPlatform(windowWith());
    await expect(platform.directories()).resolves.toEqual({
      documents: null,
      data: null,
      externalData: null,
    });
    await expect(
      platform.downloadFile({ url: 'http://x/me/export/', path: '/a.zip', headers: {} }),
    ).rejects.toThrow();
  });

  it('saves a shared file as a download of its text under its name', async () => {
    const clicked: { name: string; text: Promise<string>; type: string }[] = [];
    // The name is not known yet when the blob is turned into an address, so the entry starts with
    // an empty one and the click listener fills it in.
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const file = blob as Blob;
      clicked.push({ name: '', text: file.text(), type: file.type });
      return 'blob:kavri/1';
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked[clicked.length - 1]!.name = link.download;
      // Keeps the test environment from following the made-up blob address.
      event.preventDefault();
    };
    // The listener sits on the document, so it sees the click only if the link is attached to the
    // page at that moment.
    document.addEventListener('click', onClick);
    try {
      const platform = new BrowserPlatform(window);
      await platform.shareFile({
        name: 'kavri-meetings.ics',
        type: 'text/calendar',
        text: 'BEGIN:VCALENDAR\r\nSUMMARY:Café\r\n',
      });
      expect(clicked).toHaveLength(1);
      expect(clicked[0]!.name).toBe('kavri-meetings.ics');
      expect(clicked[0]!.type).toBe('text/calendar');
      expect(await clicked[0]!.text).toBe('BEGIN:VCALENDAR\r\nSUMMARY:Café\r\n');
      // The link is gone again; the bytes stay a while for the browser to read.
      expect(document.querySelector('a[download]')).toBeNull();
      await expect(platform.removeServiceWorkers()).resolves.toBeUndefined();
    } finally {
      document.removeEventListener('click', onClick);
      created.mockRestore();
      revoked.mockRestore();
    }
  });
});
