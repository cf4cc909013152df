import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import { StorageKeys } from '../../app/storage-keys';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { AppPlatform, PendingWindow } from '../../core/platform/app-platform';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { sameId } from '../../core/ids';
import { ConferenceEvent } from '../../core/server';
import { formatDate } from '../../pipes/date-format.pipe';
import { UserData } from '../../services/user-data';
import { EventData } from '../../services/event-data';
import { PushNotificationData } from '../../services/push-notification-data';
import {
  LoginSteps,
  LoginView,
  eventDatesText,
  preselectedEventId,
  signInAddress,
} from './sign-in';

/** Choosing the event and signing in through the KAVRI Access web page. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonSpinner,
  ],
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly pushData = inject(PushNotificationData);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(AppNavigation);

  protected readonly menuId = SIDE_MENU_ID;
  protected readonly appLogo = 'assets/img/kavri-logo.png';
  protected readonly upcomingEventsUrl = AppConfig.UPCOMING_EVENTS_URL;

  readonly isLoggedIn = signal(false);
  readonly eventsList = signal<ConferenceEvent[]>([]);
  readonly selectedEventId = signal<number | null>(null);
  readonly event = signal<ConferenceEvent | null>(null);
  readonly hideSpinner = signal(true);
  readonly hideLoginButton = signal(false);
  readonly loadingText = signal('');
  readonly errorText = signal('');
  /**
   * Until the event list has been answered nothing below the event block is shown:
   * the list, the button and the no-event text would all move (or vanish) when it arrives.
   */
  protected readonly eventsAnswered = signal(false);
  tabWindow: PendingWindow | undefined;
  safariView = false;
  subscriber: Subscription | undefined;

  ngOnInit(): void {
    this.isLoggedIn.set(this.userData.isLoggedIn);
    console.debug('Populating available events');
    this.eventData.getAvailableEvents().then(
      (answer) => void this.onEventsListed(answer?.results),
      () => this.eventsAnswered.set(true),
    );
  }

  ngOnDestroy(): void {
    this.endPoll();
  }

  private async onEventsListed(results: ConferenceEvent[] | undefined): Promise<void> {
    const events = Array.isArray(results) ? results : [];
    this.eventsList.set(events);
    if (events.length === 0) {
      this.hideLoginButton.set(true);
      this.eventsAnswered.set(true);
      return;
    }
    const stored = await this.storage.get(StorageKeys.selected_event).catch(() => null);
    this.selectedEventId.set(preselectedEventId(events, stored));
    this.eventData.setEvent(this.selectedEventId());
    this.eventSelectionChange();
    this.eventsAnswered.set(true);
  }

  protected onEventChosen(value: unknown): void {
    const chosen = this.eventsList().find((e) => sameId(e.id, value));
    this.selectedEventId.set(chosen ? chosen.id : null);
    this.eventSelectionChange();
  }

  eventSelectionChange(): void {
    this.event.set(this.getEventById(this.selectedEventId()) ?? null);
  }

  getEventById(id: unknown): ConferenceEvent | undefined {
    return this.eventsList().find((e) => sameId(e.id, id));
  }

  protected datesOf(event: ConferenceEvent): string {
    return eventDatesText(event, formatDate);
  }

  openLinkInBrowser(url: string): void {
    this.platform.openLinkInBrowser(url);
  }

  protected openTermsAndConditions(): void {
    this.openLinkInBrowser(AppConfig.LOGIN_TERMS_URL);
  }

  openEvent(): void {
    const id = this.selectedEventId();
    if (id === null) return;
    this.eventData.switchEvent(id).then(
      () => void this.openTabs(),
      () => undefined,
    );
  }

  startLogin(): void {
    const id = this.selectedEventId();
    if (id !== null) this.eventData.setEvent(id);
    this.show(LoginSteps.fetchingHandshake);
    // Opened now, inside the tap, or the desktop browser blocks it; the address follows.
    if (!this.platform.isNative()) {
      this.tabWindow?.close();
      this.tabWindow = this.platform.openPendingWindow();
    }
    this.userData.getHandshakeToken(String(id)).then(
      (answer) => {
        const hash = answer?.handshake_hash;
        if (typeof hash === 'string' && hash !== '') this.onHandshake(hash);
        else this.onHandshakeFailed();
      },
      () => this.onHandshakeFailed(),
    );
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
    if (this.platform.isNative()) this.openOnDevice(address);
    else this.tabWindow?.navigate(address);
    this.show(LoginSteps.waiting);
    this.endPoll();
    let signedIn = false;
    const poll = this.userData.getOlvarToken(hash).subscribe({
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
        this.subscriber = undefined;
      },
    });
    // The poll may already have ended while subscribing.
    if (!poll.closed) this.subscriber = poll;
  }

  private openOnDevice(address: string): void {
    if (this.platform.isIos()) {
      this.safariView = true;
      this.platform
        .openInAppBrowser(address, () => console.debug('Closed'))
        .then(() => console.debug('Opened'))
        .catch((error: unknown) => console.error(error));
    } else {
      this.tabWindow = this.platform.openPendingWindow();
      this.tabWindow.navigate(address);
    }
  }

  private onToken(token: string): void {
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
    this.userData.isLoggedIn = true;
    void this.openTabs();
  }

  private endPoll(): void {
    this.subscriber?.unsubscribe();
    this.subscriber = undefined;
  }

  private show(view: LoginView): void {
    this.hideSpinner.set(view.hideSpinner);
    this.hideLoginButton.set(view.hideLoginButton);
    this.loadingText.set(view.loadingText);
  }

  /** The tab container on top of this page, on its first tab. */
  private async openTabs(): Promise<void> {
    // A second tap on "Open Chosen Event" must not stack a second container.
    await this.navigation.openOnMainStack('Tabs');
  }
}
