import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { AppPlatform, PendingWindow } from '../../core/platform/app-platform';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { StorageKeys } from '../../core/storage/storage-keys';
import { EventData } from '../../services/event-data';
import { PushNotificationData } from '../../services/push-notification-data';
import { UserData } from '../../services/user-data';
import { LoginSteps, LoginView, signInAddress } from './sign-in';
import { plainLog } from '../../core/log/log';

/**
 * The web sign-in of the login page: the handshake, the window with the KAVRI
 * Access page, and the poll for its completion with its three endings (a token,
 * a failure, running out). One per login page, ended with it.
 */
@Injectable()
export class SignInFlow {
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly pushData = inject(PushNotificationData);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);

  readonly hideSpinner = signal(true);
  readonly hideLoginButton = signal(false);
  readonly loadingText = signal('');
  readonly errorText = signal('');
  tabWindow: PendingWindow | undefined;
  safariView = false;
  /** The completion poll while it runs. */
  subscriber: Subscription | undefined;
  private onSignedIn: () => void = () => undefined;
  /** Stops watching the sign-in window for its closing. */
  private stopWatching: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.endPoll());
  }

  /**
   * Starts the sign-in for the event; `onSignedIn` runs once a token has come.
   * Resolves once the handshake has been answered (the poll then runs on).
   */
  start(eventId: number | null, onSignedIn: () => void): Promise<void> {
    this.onSignedIn = onSignedIn;
    // An earlier attempt's window goes below: its closing must not end this one.
    this.endPoll();
    if (eventId !== null) this.eventData.setEvent(eventId);
    this.show(LoginSteps.fetchingHandshake);
    // Opened now, inside the tap, or the desktop browser blocks it; the address follows.
    if (!this.platform.isNative()) {
      this.tabWindow?.close();
      this.tabWindow = this.platform.openPendingWindow();
    }
    return this.userData.getHandshakeToken(String(eventId)).then(
      (answer) => {
        const hash = answer?.handshake_hash;
        if (typeof hash === 'string' && hash !== '') this.onHandshake(hash);
        else this.onHandshakeFailed();
      },
      () => this.onHandshakeFailed(),
    );
  }

  endPoll(): void {
    this.stopWatching();
    this.stopWatching = () => undefined;
    this.subscriber?.unsubscribe();
    this.subscriber = undefined;
  }

  private onHandshakeFailed(): void {
    this.errorText.set('Something went wrong');
    // A blank window left behind would only puzzle the user.
    this.tabWindow?.close();
    this.tabWindow = undefined;
  }

  private onHandshake(hash: string): void {
    this.loadingText.set(LoginSteps.handshakeFetched.loadingText);
    const address = signInAddress(hash);
    this.endPoll();
    // The sign-in page closed by the user: no sign-in can follow, the wait ends
    // after one last look (the page also closes itself once it is done).
    const pageClosed = new Subject<void>();
    const closed = () => pageClosed.next();
    if (this.platform.isNative()) this.openOnDevice(address, closed);
    else this.tabWindow?.navigate(address);
    const watched = this.tabWindow;
    if (watched) this.stopWatching = watched.onClosed(closed);
    this.show(LoginSteps.waiting);
    let signedIn = false;
    const poll = this.userData.getOlvarToken(hash, pageClosed).subscribe({
      next: (answer) => {
        const token = answer?.token;
        if (signedIn || typeof token !== 'string' || token === '') return;
        signedIn = true;
        this.onToken(token);
        this.endPoll();
      },
      error: () => {
        this.show(LoginSteps.pollFailed);
        this.endPoll();
      },
      complete: () => {
        if (!signedIn) this.show(LoginSteps.timedOut);
        this.stopWatching();
        this.stopWatching = () => undefined;
        this.subscriber = undefined;
      },
    });
    // The poll may already have ended while subscribing.
    if (!poll.closed) this.subscriber = poll;
  }

  private openOnDevice(address: string, onClosed: () => void): void {
    if (this.platform.isIos()) {
      this.safariView = true;
      this.platform
        .openInAppBrowser(address, () => {
          plainLog('debug', 'Closed');
          onClosed();
        })
        .then(() => plainLog('debug', 'Opened'))
        .catch((error: unknown) => plainLog('error', error));
    } else {
      this.tabWindow = this.platform.openPendingWindow();
      this.tabWindow.navigate(address);
    }
  }

  private onToken(token: string): void {
    this.stopWatching();
    this.tabWindow?.close();
    this.tabWindow = undefined;
    if (this.safariView) {
      this.safariView = false;
      void this.platform.closeInAppBrowser();
    }
    this.show(LoginSteps.signedIn);
    void this.storage.set(StorageKeys.hasLoggedIn, true);
    this.storage.set(StorageKeys.auth_token, token).then(
      () => this.eventData.getEvent(),
      () => undefined,
    );
    this.pushData.initPushNotifications();
    this.userData.signedIn();
    this.onSignedIn();
  }

  private show(view: LoginView): void {
    this.hideSpinner.set(view.hideSpinner);
    this.hideLoginButton.set(view.hideLoginButton);
    this.loadingText.set(view.loadingText);
  }
}
