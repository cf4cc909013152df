import {
  ChangeDetectionStrategy,
  Component,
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
import { AppConfig } from '../../core/app-config';
import { StorageKeys } from '../../core/storage/storage-keys';
import { SIDE_MENU_ID, SideMenu } from '../../core/navigation/side-menu';
import { AppPlatform } from '../../core/platform/app-platform';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { connectionReturns } from '../../core/http/connection-returns';
import { sameId } from '../../core/ids';
import { SendGuard } from '../../core/send-guard';
import { pageSubscriptions } from '../../core/subscriptions';
import { ConferenceEvent } from '../../core/server';
import { formatDate } from '../../pipes/date-format.pipe';
import { UserData } from '../../services/user-data';
import { EventData } from '../../services/event-data';
import { eventDatesText, preselectedEventId } from './sign-in';
import { WholeEventFetch } from '../../services/whole-event-fetch';
import { SignInFlow } from './sign-in-flow';
import { plainLog } from '../../core/log/log';

/** Choosing the event and signing in through the KAVRI Access web page. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  providers: [SignInFlow],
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
export class LoginPage implements OnInit {
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(AppNavigation);
  private readonly signIn = inject(SignInFlow);
  private readonly sideMenu = inject(SideMenu);
  private readonly wholeEvent = inject(WholeEventFetch);

  protected readonly menuId = SIDE_MENU_ID;
  /** The menu stands beside the page in a wide window: the button has nothing to open. */
  protected readonly menuBeside = this.sideMenu.standsBeside;
  protected readonly appLogo = 'assets/img/kavri-logo.png';
  protected readonly upcomingEventsUrl = AppConfig.UPCOMING_EVENTS_URL;

  readonly isLoggedIn = signal(false);
  protected readonly eventsList = signal<ConferenceEvent[]>([]);
  readonly selectedEventId = signal<number | null>(null);
  readonly event = signal<ConferenceEvent | null>(null);
  protected readonly hideSpinner = this.signIn.hideSpinner;
  readonly hideLoginButton = this.signIn.hideLoginButton;
  readonly loadingText = this.signIn.loadingText;
  protected readonly errorText = this.signIn.errorText;
  /**
   * Until the event list has been answered nothing below the event block is shown:
   * the list, the button and the no-event text would all move (or vanish) when it arrives.
   */
  protected readonly eventsAnswered = signal(false);

  /** The event switch is under way: further taps on "Open Chosen Event" are ignored. */
  private readonly opening = new SendGuard();
  /** The sign-in's handshake is under way: further taps on "Log In" are ignored. */
  private readonly startingSignIn = new SendGuard();
  private eventsFailed = false;
  private entered = false;
  private readonly subscriptions = pageSubscriptions('Login Page');

  ngOnInit(): void {
    this.isLoggedIn.set(this.userData.isLoggedIn);
    this.listEvents();
    // A list that could not be loaded is asked for again once the connection is back.
    this.subscriptions.keep(
      'is_connected',
      connectionReturns(this.userData.is_connected).subscribe(() => this.listEventsAgain()),
    );
  }

  /** Each entry after the first asks again for a list that could not be loaded. */
  ionViewWillEnter(): void {
    if (this.entered) this.listEventsAgain();
    this.entered = true;
  }

  private listEvents(): void {
    plainLog('debug', 'Populating available events');
    this.eventsFailed = false;
    this.eventData.getAvailableEvents().then(
      (answer) => void this.onEventsListed(answer?.results),
      () => {
        this.eventsFailed = true;
        this.showEventsAnswered();
      },
    );
  }

  private listEventsAgain(): void {
    if (this.eventsFailed) this.listEvents();
  }

  private async onEventsListed(results: ConferenceEvent[] | undefined): Promise<void> {
    const events = Array.isArray(results) ? results : [];
    this.eventsList.set(events);
    if (events.length === 0) {
      this.hideLoginButton.set(true);
      this.showEventsAnswered();
      return;
    }
    const stored = await this.storage.get(StorageKeys.selected_event).catch(() => null);
    this.selectedEventId.set(preselectedEventId(events, stored));
    this.eventData.setEvent(this.selectedEventId());
    this.eventSelectionChange();
    this.showEventsAnswered();
  }

  private showEventsAnswered(): void {
    this.eventsAnswered.set(true);
    this.sideMenu.firstScreenShown();
  }

  protected onEventChosen(value: unknown): void {
    const chosen = this.eventsList().find((e) => sameId(e.id, value));
    this.selectedEventId.set(chosen ? chosen.id : null);
    this.eventSelectionChange();
  }

  private eventSelectionChange(): void {
    this.event.set(this.getEventById(this.selectedEventId()) ?? null);
  }

  private getEventById(id: unknown): ConferenceEvent | undefined {
    return this.eventsList().find((e) => sameId(e.id, id));
  }

  protected datesOf(event: ConferenceEvent): string {
    return eventDatesText(event, formatDate);
  }

  protected openLinkInBrowser(url: string): void {
    this.platform.openLinkInBrowser(url);
  }

  protected openTermsAndConditions(): void {
    this.openLinkInBrowser(AppConfig.LOGIN_TERMS_URL);
  }

  openEvent(): void {
    const id = this.selectedEventId();
    if (id === null) return;
    this.opening.run(() =>
      this.eventData.switchEvent(id).then(
        () => this.openTabs(),
        () => undefined,
      ),
    );
  }

  startLogin(): void {
    // Without a chosen event there is nothing to sign in to, and no window to open;
    // a list that could not be loaded is asked for again, the one way back after a
    // logout when the server failed (no connection change, no menu to leave by).
    if (this.selectedEventId() === null) {
      this.listEventsAgain();
      return;
    }
    this.startingSignIn.run(() =>
      this.signIn.start(this.selectedEventId(), () => void this.openTabs()),
    );
  }

  /** The tab container on top of this page, on its first tab. */
  private async openTabs(): Promise<void> {
    // A second tap on "Open Chosen Event" must not stack a second container.
    this.wholeEvent.afterSignIn();
    await this.navigation.openOnMainStack('Tabs');
  }
}
