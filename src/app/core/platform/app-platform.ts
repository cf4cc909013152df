import { Observable } from 'rxjs';
import { StorageBackend } from '../storage/key-value-storage';
import { DownloadedFile, FileDownloadRequest, PlatformDirectories, SharedFile } from './files';
import { PushClient } from './push-client';

/** The keyboard as the shell reports it. */
export interface KeyboardState {
  visible: boolean;
  /** Height in CSS pixels while visible, 0 when hidden. */
  height: number;
}

/**
 * A window opened for a page outside the app whose address is only known later
 * (the sign-in page: the window must be opened inside the user's tap, before the
 * handshake answer arrives, or a desktop browser blocks it).
 */
export interface PendingWindow {
  /** Loads the address into the window. */
  navigate(url: string): void;
  /** Closes the window when it is still open. */
  close(): void;
  /** True once the user or the code has closed the window. */
  readonly closed: boolean;
  /**
   * Runs `listener` once when the window is found closed, by the user or by the
   * page it shows; gives back a function that stops watching. A window whose
   * closing the platform cannot see (the device's system browser) never reports.
   */
  onClosed(listener: () => void): () => void;
}

/** The platform's key-value stores; `secret` is `plain` where there is no secure store. */
export interface StorageBackends {
  plain: StorageBackend;
  /** For secrets (the session token): Keychain or Keystore on the device. */
  secret: StorageBackend;
}

/**
 * The one seam for everything the native shell gives. Pages and services call
 * this and never a plugin or `window.open` directly. The device side calls the
 * Capacitor plugins, the browser side does what a desktop browser can, tests use
 * a fake.
 */
export abstract class AppPlatform {
  /** True inside the native shell (iOS or Android app). */
  abstract isNative(): boolean;
  abstract isIos(): boolean;
  abstract isAndroid(): boolean;
  /**
   * True on a phone or tablet: inside the native shell and in a mobile browser
   * alike (screens that are cramped on a phone ask this, not `isNative`).
   */
  abstract isMobile(): boolean;

  /** Resolves once the native bridge is usable; at once in a browser. */
  abstract ready(): Promise<void>;
  /** Emits each time the app comes back from the background. */
  abstract readonly resume$: Observable<void>;

  abstract hideSplashScreen(): Promise<void>;
  /** Tells the native keyboard not to scroll the web view. */
  abstract disableKeyboardScroll(): Promise<void>;
  /** Show and hide notices of the on-screen keyboard. */
  abstract readonly keyboard$: Observable<KeyboardState>;
  /** Brings up the on-screen keyboard on demand. */
  abstract showKeyboard(): void;

  /**
   * Hands the user's Back to the app: Android's back button in the native shell,
   * the browser's Back (and the installed web app's back gesture) elsewhere.
   * `goBack` answers whether the app had anything to go back to; when it had
   * not, the platform does what its Back does at the end of the way: Android
   * puts the app in the background, a browser stays on the app. Gives back a
   * function that stops listening.
   */
  abstract onBackButton(goBack: () => Promise<boolean>): () => void;

  /**
   * The app's one way out: system browser on the device, a new window on the desktop.
   * Only web addresses (http:, https:) are opened; anything else is ignored.
   */
  abstract openLinkInBrowser(url: string): void;
  /** A blank window opened now and pointed at an address later (desktop sign-in). */
  abstract openPendingWindow(): PendingWindow;
  /**
   * iOS: the in-app safe browser view. Resolves when the view is shown; `onClosed`
   * runs when the user closes it.
   */
  abstract openInAppBrowser(url: string, onClosed?: () => void): Promise<void>;
  /** Closes the in-app browser view when one is open. */
  abstract closeInAppBrowser(): Promise<void>;

  /** The app's page in the phone platform's app store. */
  abstract openAppStore(storeAppId: string): void;
  /** Hands a "mailto:" address to the device's mail handler. */
  abstract openMail(mailtoUrl: string): void;
  /** The platform's plain blocking alert with one OK button. */
  abstract plainAlert(message: string): Promise<void>;

  /** The stores behind the app's key-value storage. */
  abstract storageBackends(): StorageBackends;

  /** The push service's client; does nothing in a browser. */
  abstract readonly push: PushClient;

  /** Where the app can put files; every directory is null in a browser. */
  abstract directories(): Promise<PlatformDirectories>;
  /**
   * Downloads an address straight into a file, with the given request headers and
   * the certificate checks on. A browser cannot write to a path: it rejects, and
   * the browser's own save-file facility is used instead.
   */
  abstract downloadFile(request: FileDownloadRequest): Promise<DownloadedFile>;
  /**
   * Hands a file the app made to the user: on the device it is written to the
   * app's cache and offered through the share sheet, from which the phone's
   * calendar or another app opens it; a browser saves it as a download.
   * Resolves once it is handed over (a share sheet closed without a choice too).
   */
  abstract shareFile(file: SharedFile): Promise<void>;

  /**
   * Takes away service workers, and their caches, that an earlier version left
   * in the native shell's web view: the shell has the app's files on the phone,
   * and a worker would go on serving old ones. Nothing in a browser, where the
   * worker is the app's own.
   */
  abstract removeServiceWorkers(): Promise<void>;
}
