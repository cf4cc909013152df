import { EMPTY, Observable, filter, fromEvent, map } from 'rxjs';
import { AppPlatform, KeyboardState, PendingWindow, StorageBackends } from './app-platform';
import { listenForBrowserBack } from './browser-back';
import { browserBackend } from './browser-storage';
import { saveInBrowser } from './browser-save';
import { DownloadedFile, PlatformDirectories, SharedFile } from './files';
import { isMobileBrowser } from './mobile-device';
import { PushClient } from './push-client';
import { webAddress } from './web-address';

/** How often an open window is looked at to see whether it has been closed. */
export const WINDOW_CLOSED_CHECK_MS = 250;

/** A browser gets no push notices: every call does nothing. */
const NO_PUSH: PushClient = {
  start: () => undefined,
  hideForegroundNotices: () => undefined,
  deviceIdentifiers: () => Promise.reject(new Error('Push notices need the native app')),
  received$: EMPTY,
  opened$: EMPTY,
  endStartUp: () => undefined,
};

/**
 * What the app can do in a desktop browser (and in a phone's web browser, which
 * is treated the same): native steps are skipped and links open in new windows.
 */
export class BrowserPlatform extends AppPlatform {
  readonly resume$: Observable<void>;

  constructor(private readonly win: Window = window) {
    super();
    // A page that becomes visible again is the browser's equivalent of a resume.
    this.resume$ = fromEvent(win.document, 'visibilitychange').pipe(
      filter(() => win.document.visibilityState === 'visible'),
      map(() => undefined),
    );
  }

  isNative(): boolean {
    return false;
  }
  isIos(): boolean {
    return false;
  }
  isAndroid(): boolean {
    return false;
  }
  isMobile(): boolean {
    return isMobileBrowser(this.win.navigator);
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }

  hideSplashScreen(): Promise<void> {
    return Promise.resolve();
  }
  disableKeyboardScroll(): Promise<void> {
    return Promise.resolve();
  }

  // A desktop browser reports no on-screen keyboard.
  readonly keyboard$: Observable<KeyboardState> = EMPTY;

  showKeyboard(): void {
    /* a browser shows its keyboard when a field is focused */
  }

  onBackButton(goBack: () => Promise<boolean>): () => void {
    return listenForBrowserBack(this.win, goBack);
  }

  openLinkInBrowser(url: string): void {
    if (!webAddress(url)) return;
    this.win.open(url, '_blank', 'noopener');
  }

  openPendingWindow(): PendingWindow {
    const child = this.win.open('', '_blank');
    return {
      navigate: (url: string) => {
        if (child && !child.closed) child.location.href = url;
      },
      close: () => {
        if (child && !child.closed) child.close();
      },
      get closed() {
        return !child || child.closed;
      },
      // A browser tells the opener nothing when a window closes: it looks now and then.
      onClosed: (listener: () => void) => {
        const timer = this.win.setInterval(() => {
          if (child && !child.closed) return;
          this.win.clearInterval(timer);
          listener();
        }, WINDOW_CLOSED_CHECK_MS);
        return () => this.win.clearInterval(timer);
      },
    };
  }

  openInAppBrowser(url: string): Promise<void> {
    this.openLinkInBrowser(url);
    return Promise.resolve();
  }
  closeInAppBrowser(): Promise<void> {
    return Promise.resolve();
  }

  openAppStore(): void {
    /* there is no app store page for a browser */
  }

  openMail(mailtoUrl: string): void {
    this.win.location.href = mailtoUrl;
  }

  plainAlert(message: string): Promise<void> {
    this.win.alert(message);
    return Promise.resolve();
  }

  storageBackends(): StorageBackends {
    const store = browserBackend(this.win);
    return { plain: store, secret: store };
  }

  readonly push = NO_PUSH;

  directories(): Promise<PlatformDirectories> {
    return Promise.resolve({ documents: null, data: null, externalData: null });
  }

  downloadFile(): Promise<DownloadedFile> {
    return Promise.reject(new Error('A browser cannot download into a file path'));
  }

  shareFile(file: SharedFile): Promise<void> {
    saveInBrowser(this.win.document, file.text, file.name, file.type);
    return Promise.resolve();
  }

  removeServiceWorkers(): Promise<void> {
    return Promise.resolve();
  }
}
