import { Subject } from 'rxjs';
import { PushDeviceIdentifiers, PushPayload } from '../server';
import { MemoryBackend } from '../storage/key-value-storage';
import { AppPlatform, KeyboardState, PendingWindow, StorageBackends } from './app-platform';
import { DownloadedFile, FileDownloadRequest, PlatformDirectories, SharedFile } from './files';
import { PushClient } from './push-client';

/**
 * A scriptable platform for unit tests: records every call it gets (push calls
 * as "push.start", "push.deviceIdentifiers", ...), emits push notices on demand
 * (`receivePush`, `openPush`), presses Back for whoever listens (`pressBack`)
 * and answers with the values set on it.
 */
export class FakePlatform extends AppPlatform {
  native = false;
  ios = false;
  android = false;
  mobile = false;
  /**
   * What `push.deviceIdentifiers()` answers: the identifiers, a failure, or
   * 'pending' to keep the answer back until `answerPushIdentifiers`.
   */
  pushIdentifiers: PushDeviceIdentifiers | Error | 'pending' = {
    userId: 'fake-push-user',
    pushToken: 'fake-push-token',
  };
  platformDirectories: PlatformDirectories = {
    documents: 'file:///app/Documents',
    data: 'file:///app/files',
    externalData: 'file:///sdcard/Android/data/app/files',
  };
  /** What `downloadFile` answers; by default the file lands where it was asked to. */
  downloadAnswer: DownloadedFile | Error | undefined;
  /** What `shareFile` answers: handed over, or a failure. */
  shareAnswer: Error | undefined;
  readonly backends: StorageBackends = { plain: new MemoryBackend(), secret: new MemoryBackend() };
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly resumeSubject = new Subject<void>();
  readonly keyboardSubject = new Subject<KeyboardState>();
  readonly resume$ = this.resumeSubject.asObservable();
  readonly keyboard$ = this.keyboardSubject.asObservable();
  readonly windows: (PendingWindow & { url?: string; closeByUser(): void })[] = [];
  /** Who listens for Back, through `onBackButton`. */
  readonly backListeners = new Set<() => Promise<boolean>>();
  private readonly pushReceived = new Subject<PushPayload>();
  private readonly pushOpened = new Subject<PushPayload>();
  private readonly pendingIdentifiers: {
    resolve: (ids: PushDeviceIdentifiers) => void;
    reject: (error: Error) => void;
  }[] = [];
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  called(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
  /** A notice reaches the app while it runs. */
  receivePush(payload: PushPayload): void {
    this.pushReceived.next(payload);
  }
  /** The user taps a notice. */
  openPush(payload: PushPayload): void {
    this.pushOpened.next(payload);
  }
  /** Settles every identifiers query kept back by `pushIdentifiers = 'pending'`. */
  answerPushIdentifiers(answer: PushDeviceIdentifiers | Error): void {
    for (const query of this.pendingIdentifiers.splice(0)) {
      if (answer instanceof Error) query.reject(answer);
      else query.resolve(answer);
    }
  }
  /**
   * The user presses Back; resolves with whether a listener went back, false
   * when none listens.
   */
  async pressBack(): Promise<boolean> {
    let wentBack = false;
    for (const goBack of [...this.backListeners]) wentBack = (await goBack()) || wentBack;
    return wentBack;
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
  isMobile() {
    return this.mobile;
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
  onBackButton(goBack: () => Promise<boolean>) {
    this.backListeners.add(goBack);
    return () => void this.backListeners.delete(goBack);
  }
  openLinkInBrowser(url: string) {
    this.record('openLinkInBrowser', url);
  }
  openPendingWindow(): PendingWindow {
    this.record('openPendingWindow');
    const listeners = new Set<() => void>();
    const win = {
      url: undefined as string | undefined,
      closed: false,
      navigate(url: string) {
        win.url = url;
      },
      close() {
        win.closeByUser();
      },
      onClosed(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      /** The user closes the window; those still watching it are told. */
      closeByUser() {
        win.closed = true;
        for (const listener of [...listeners]) {
          listeners.delete(listener);
          listener();
        }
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

  storageBackends() {
    this.record('storageBackends');
    return this.backends;
  }

  readonly push: PushClient = {
    start: (appId: string, senderId: string) => this.record('push.start', appId, senderId),
    hideForegroundNotices: () => this.record('push.hideForegroundNotices'),
    deviceIdentifiers: () => {
      this.record('push.deviceIdentifiers');
      // Read at the time of the call, so a later change of the field does not affect a query
      // already made.
      const answer = this.pushIdentifiers;
      if (answer === 'pending') {
        return new Promise((resolve, reject) => this.pendingIdentifiers.push({ resolve, reject }));
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    received$: this.pushReceived.asObservable(),
    opened$: this.pushOpened.asObservable(),
    endStartUp: () => this.record('push.endStartUp'),
  };

  directories() {
    this.record('directories');
    // A copy, so a caller that alters the answer leaves the configured directories as they were.
    return Promise.resolve({ ...this.platformDirectories });
  }
  downloadFile(request: FileDownloadRequest) {
    this.record('downloadFile', request);
    const answer = this.downloadAnswer ?? { path: request.path };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  shareFile(file: SharedFile) {
    this.record('shareFile', file);
    return this.shareAnswer ? Promise.reject(this.shareAnswer) : Promise.resolve();
  }
  removeServiceWorkers() {
    this.record('removeServiceWorkers');
    return Promise.resolve();
  }
}
