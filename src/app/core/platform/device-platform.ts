import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { Observable, Subject } from 'rxjs';
import { AppPlatform, KeyboardState, PendingWindow, StorageBackends } from './app-platform';
import { DevicePushClient } from './device-push-client';
import { PreferencesBackend, SecureBackend } from './device-storage';
import { DownloadedFile, FileDownloadRequest, PlatformDirectories } from './files';

/** The native shell, reached through the Capacitor plugins. */
export class DevicePlatform extends AppPlatform {
  private readonly resumeSubject = new Subject<void>();
  private readonly keyboardSubject = new Subject<KeyboardState>();
  readonly resume$: Observable<void> = this.resumeSubject.asObservable();
  readonly keyboard$: Observable<KeyboardState> = this.keyboardSubject.asObservable();
  readonly push = new DevicePushClient();

  constructor() {
    super();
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
    void Keyboard.show().catch(() => undefined);
  }

  openLinkInBrowser(url: string): void {
    // The system browser, outside the app ("_system", "location=no").
    void AppLauncher.openUrl({ url }).catch(() => Browser.open({ url }));
  }

  openPendingWindow(): PendingWindow {
    let closed = false;
    return {
      navigate: (url: string) => this.openLinkInBrowser(url),
      close: () => {
        closed = true;
      },
      get closed() {
        return closed;
      },
    };
  }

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

  storageBackends(): StorageBackends {
    return { plain: new PreferencesBackend(), secret: new SecureBackend() };
  }

  // The file plugins are loaded when first needed: only the export uses them.
  async directories(): Promise<PlatformDirectories> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const uri = async (directory: (typeof Directory)[keyof typeof Directory]) =>
      (await Filesystem.getUri({ directory, path: '' })).uri;
    const ios = this.isIos();
    const android = this.isAndroid();
    return {
      // Android's "Documents" is the shared public folder, not the app's own.
      documents: ios ? await uri(Directory.Documents) : null,
      data: await uri(Directory.Data),
      externalData: android ? await uri(Directory.External) : null,
    };
  }

  async downloadFile(request: FileDownloadRequest): Promise<DownloadedFile> {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    // The plugin always checks the server's certificate; there is no switch to trust every host.
    const result = await FileTransfer.downloadFile({
      url: request.url,
      path: request.path,
      headers: request.headers,
    });
    return { path: result.path ?? request.path };
  }
}
