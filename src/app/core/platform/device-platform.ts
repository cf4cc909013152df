import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { Observable, Subject } from 'rxjs';
import { StorageBackend } from '../storage/key-value-storage';
import { AppPlatform, KeyboardState, PendingWindow, StorageBackends } from './app-platform';
import { DownloadedFile, FileDownloadRequest, PlatformDirectories, SharedFile } from './files';
import { loadedOnFirstUse } from './push-client';
import { webAddress } from './web-address';
import { plainLog } from '../log/log';

/** The native shell, reached through the Capacitor plugins. */
export class DevicePlatform extends AppPlatform {
  /**
   * Plain subjects keep nothing: a resume or keyboard change that comes before anyone subscribes
   * is not replayed.
   */
  private readonly resumeSubject = new Subject<void>();
  private readonly keyboardSubject = new Subject<KeyboardState>();
  readonly resume$: Observable<void> = this.resumeSubject.asObservable();
  readonly keyboard$: Observable<KeyboardState> = this.keyboardSubject.asObservable();
  readonly push = loadedOnFirstUse((reports) =>
    import('./device-push-client').then((module) => new module.DevicePushClient(reports)),
  );

  constructor() {
    super();
    // The handles are not kept, so these listeners stay on for as long as the page lives.
    void App.addListener('resume', () => this.resumeSubject.next());
    // The app may be opened through its own URL scheme; such URLs are accepted and ignored.
    void App.addListener('appUrlOpen', () => undefined);
    void Keyboard.addListener('keyboardWillShow', (info) =>
      this.keyboardSubject.next({ visible: true, height: info.keyboardHeight }),
    );
    void Keyboard.addListener('keyboardWillHide', () =>
      this.keyboardSubject.next({ visible: false, height: 0 }),
    );
  }

  isNative(): boolean {
    return true;
  }
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  isMobile(): boolean {
    return true;
  }

  /**
   * Past 'loading' the DOMContentLoaded event may already have fired, and a listener added then
   * could wait forever.
   */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  hideSplashScreen(): Promise<void> {
    return SplashScreen.hide();
  }

  async disableKeyboardScroll(): Promise<void> {
    if (this.isIos()) await Keyboard.setScroll({ isDisabled: true });
  }

  showKeyboard(): void {
    // Callers get no promise, so a failure caught nowhere else would surface as an unhandled
    // rejection.
    void Keyboard.show().catch(() => undefined);
  }

  onBackButton(goBack: () => Promise<boolean>): () => void {
    // Listening takes Android's back button from the web view, whose own Back
    // would walk a history the app never writes.
    const listening = App.addListener('backButton', () => {
      void goBack().then(
        (wentBack) => {
          // At the end of the way back the app goes to the background, as the
          // system's Back does with an app's first screen; it is not closed.
          if (!wentBack && this.isAndroid()) void App.minimizeApp().catch(() => undefined);
        },
        () => undefined,
      );
    });
    return () => void listening.then((handle) => handle.remove());
  }

  openLinkInBrowser(url: string): void {
    if (!webAddress(url)) return;
    // The system browser, outside the app ("_system", "location=no").
    void AppLauncher.openUrl({ url }).catch(() => Browser.open({ url }));
  }

  /**
   * The handle only mimics a window: `close` flips the flag that `closed` reads and leaves the
   * system browser as it is.
   */
  openPendingWindow(): PendingWindow {
    let closed = false;
    return {
      navigate: (url: string) => this.openLinkInBrowser(url),
      close: () => {
        closed = true;
      },
      // A getter, because a plain property would keep the false it had when the object was built.
      get closed() {
        return closed;
      },
      // The system browser runs apart from the app and does not say when it is left.
      onClosed: () => () => undefined,
    };
  }

  /**
   * The listener is in place before the browser opens, so even a quick closing is noticed. It
   * removes itself on the first event; otherwise the closing of a later browser would call this
   * `onClosed` again.
   */
  async openInAppBrowser(url: string, onClosed?: () => void): Promise<void> {
    if (onClosed) {
      const handle = await Browser.addListener('browserFinished', () => {
        void handle.remove();
        onClosed();
      });
    }
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }

  closeInAppBrowser(): Promise<void> {
    // A rejection counts as done, so callers may close without knowing whether a browser is open.
    return Browser.close().catch(() => undefined);
  }

  openAppStore(storeAppId: string): void {
    const url = this.isIos()
      ? `itms-apps://itunes.apple.com/app/${storeAppId}`
      : `market://details?id=${storeAppId}`;
    void AppLauncher.openUrl({ url });
  }

  openMail(mailtoUrl: string): void {
    void AppLauncher.openUrl({ url: mailtoUrl });
  }

  plainAlert(message: string): Promise<void> {
    return Dialog.alert({ message });
  }

  // The storage plugins are loaded apart from the start-up code that every browser loads too.
  storageBackends(): StorageBackends {
    // Both backends share one import, and the method returns before it has finished.
    const backends = import('./device-storage');
    return {
      plain: whenLoaded(backends.then((module) => new module.PreferencesBackend())),
      secret: whenLoaded(backends.then((module) => new module.SecureBackend())),
    };
  }

  async directories(): Promise<PlatformDirectories> {
    const { deviceDirectories } = await import('./device-files');
    return deviceDirectories(this.isIos(), this.isAndroid());
  }

  async downloadFile(request: FileDownloadRequest): Promise<DownloadedFile> {
    const { deviceDownload } = await import('./device-files');
    return deviceDownload(request);
  }

  async shareFile(file: SharedFile): Promise<void> {
    const { deviceShare } = await import('./device-files');
    return deviceShare(file);
  }

  async removeServiceWorkers(): Promise<void> {
    const { removeServiceWorkers } = await import('./service-workers');
    // `typeof` guards the global: naming an undeclared `caches` directly would throw a
    // ReferenceError.
    const removed = await removeServiceWorkers(
      navigator.serviceWorker,
      typeof caches === 'undefined' ? undefined : caches,
    );
    if (removed.workers > 0) plainLog('log', 'service workers removed: ' + removed.workers);
  }
}

/** A backend that takes each operation once the real one has loaded. */
function whenLoaded(backend: Promise<StorageBackend>): StorageBackend {
  // Operations chain on one promise, so those called before the load start in call order once it
  // resolves; if the load fails, each of them rejects.
  return {
    read: (key) => backend.then((b) => b.read(key)),
    write: (key, text) => backend.then((b) => b.write(key, text)),
    delete: (key) => backend.then((b) => b.delete(key)),
  };
}
