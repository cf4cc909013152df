import { Subject } from 'rxjs';
import { AppPlatform, KeyboardState, PendingWindow } from './app-platform';

/** A scriptable platform for unit tests: records every call it gets. */
export class FakePlatform extends AppPlatform {
  native = false;
  ios = false;
  android = false;
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly resumeSubject = new Subject<void>();
  readonly keyboardSubject = new Subject<KeyboardState>();
  readonly resume$ = this.resumeSubject.asObservable();
  readonly keyboard$ = this.keyboardSubject.asObservable();
  readonly windows: (PendingWindow & { url?: string })[] = [];
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  called(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
  /** Reports the platform ready to whoever waits. */
  fireReady(): void {
    this.readyResolve();
  }

  isNative() {
    return this.native;
  }
  isIos() {
    return this.ios;
  }
  isAndroid() {
    return this.android;
  }
  ready() {
    this.record('ready');
    return this.readyPromise;
  }
  hideSplashScreen() {
    this.record('hideSplashScreen');
    return Promise.resolve();
  }
  disableKeyboardScroll() {
    this.record('disableKeyboardScroll');
    return Promise.resolve();
  }
  showKeyboard() {
    this.record('showKeyboard');
  }
  openLinkInBrowser(url: string) {
    this.record('openLinkInBrowser', url);
  }
  openPendingWindow(): PendingWindow {
    this.record('openPendingWindow');
    const win = {
      url: undefined as string | undefined,
      closed: false,
      navigate(url: string) {
        win.url = url;
      },
      close() {
        win.closed = true;
      },
    };
    this.windows.push(win);
    return win;
  }
  openInAppBrowser(url: string, onClosed?: () => void) {
    this.record('openInAppBrowser', url, onClosed);
    return Promise.resolve();
  }
  closeInAppBrowser() {
    this.record('closeInAppBrowser');
    return Promise.resolve();
  }
  openAppStore(storeAppId: string) {
    this.record('openAppStore', storeAppId);
  }
  openMail(mailtoUrl: string) {
    this.record('openMail', mailtoUrl);
  }
  plainAlert(message: string) {
    this.record('plainAlert', message);
    return Promise.resolve();
  }
}
