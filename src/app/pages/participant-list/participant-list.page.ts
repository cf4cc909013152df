import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { SideMenuButton } from '../../components/side-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { calendar, chatbubbles, mail, pricetags } from 'ionicons/icons';
import { StorageKeys } from '../../core/storage/storage-keys';
import { SearchParticipantsComponent } from '../../components/search-participants.component';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { openConversation } from '../../core/navigation/open-conversation';
import { PageLoader } from '../../core/navigation/page-loader';
import { AppPlatform } from '../../core/platform/app-platform';
import { Participant } from '../../core/server';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { SendGuard } from '../../core/send-guard';
import { pageSubscriptions } from '../../core/subscriptions';
import { connectionReturns } from '../../core/http/connection-returns';
import { mailtoLink } from '../../core/mailto';
import { ParticipantPicturePipe } from '../../pipes/participant-picture.pipe';
import { EventData } from '../../services/event-data';
import { ParticipantData } from '../../services/participant-data';
import { NOBODY_FOUND, nobodyFound } from '../../services/participant-search';
import { UserData } from '../../services/user-data';
import { chosenTag } from '../participant-detail/participant-detail-model';
import {
  RowActions,
  foundText,
  rowActions,
  storedShowAttendees,
  tagSearchTerm,
} from './participant-list-model';
import { PressableDirective } from '../../components/pressable.directive';
import { KeptLine } from '../../components/kept-line';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

/** Height of one row in px; the virtual list places rows by it. */
const ROW_HEIGHT_PX = 50;

/**
 * The participant directory, root of the Participants tab: the search box, the
 * switch between app users and all attendees, and the rows, of which only those
 * near the visible part are built. Every return to the page fetches the directory
 * again with this page's switch and search, since the pickers share the list.
 */
@Component({
  selector: 'page-participant-list',
  templateUrl: './participant-list.page.html',
  styleUrl: './participant-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    KeptLine,
    PictureFallbackDirective,
    PressableDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    SideMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    SearchParticipantsComponent,
    ParticipantPicturePipe,
  ],
})
export class ParticipantListPage {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = computed(() => ['participants:' + this.show_attendees()]);
  private readonly participantData = inject(ParticipantData);
  private readonly eventData = inject(EventData);
  private readonly userData = inject(UserData);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(AppNavigation);
  private readonly pages = inject(PageLoader);
  private readonly platform = inject(AppPlatform);

  /** "false": the app's users; "true": every attendee. */
  protected readonly show_attendees = signal<'true' | 'false'>('false');
  /** The switch is shown when the event allows it. */
  protected readonly show_attendees_filter = signal(false);
  protected readonly searchTermValue = signal('');

  protected readonly participants = toSignal(this.participantData.participants, {
    requireSync: true,
  });
  protected readonly total_count = toSignal(this.participantData.total_count, {
    requireSync: true,
  });
  protected readonly filtered_count = toSignal(this.participantData.filtered_count, {
    requireSync: true,
  });
  protected readonly found = computed(() => foundText(this.filtered_count(), this.total_count()));
  protected readonly nobodyFound = computed(() =>
    nobodyFound(this.filtered_count(), this.participants().length),
  );
  protected readonly nobodyFoundText = NOBODY_FOUND;
  protected readonly rowHeight = ROW_HEIGHT_PX;
  /** The row icons' drawings, handed to the row styles once for the whole list. */
  protected readonly rowIcons = {
    '--icon-calendar': `url("${calendar}")`,
    '--icon-chatbubbles': `url("${chatbubbles}")`,
    '--icon-mail': `url("${mail}")`,
    '--icon-pricetags': `url("${pricetags}")`,
  };
  protected readonly trackById = (_index: number, participant: Participant) => participant.id;

  private readonly subscriptions = pageSubscriptions('ParticipantList Page');
  /** A person's detail is open or opening: further taps on the rows are ignored. */
  private readonly opening = new SendGuard();
  private readonly user_id = signal<number | null>(null);

  constructor() {
    this.subscriptions.keep(
      'eventData',
      this.eventData.event.subscribe((event) => {
        if (event) this.show_attendees_filter.set(event.show_attendees === true);
      }),
    );
    this.user_id.set(this.userData.getId());
    // A directory that could not be loaded is asked for again once the connection is back.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(this.userData.is_connected).subscribe(() => this.ionViewWillEnter()),
    );
  }

  /** Each time the page comes on screen, also on a return to the tab. */
  ionViewWillEnter(): void {
    this.user_id.set(this.userData.getId());
    this.storage.get(StorageKeys.show_attendees).then(
      (stored) => {
        this.show_attendees.set(storedShowAttendees(stored));
        this.getParticipants();
      },
      () => this.getParticipants(),
    );
  }

  getParticipants(): void {
    this.participantData.getParticipants(this.show_attendees(), this.searchTermValue());
  }

  showAttendees(): void {
    void this.storage.set(StorageKeys.show_attendees, this.show_attendees()).catch(() => undefined);
    this.getParticipants();
  }

  async showParticipantInfo(participant: Participant): Promise<void> {
    // One detail, however quickly a row is tapped twice.
    const opened = this.opening.run(() =>
      this.navigation.openModalWithStack('ParticipantDetail', { participant }),
    );
    if (!opened) return;
    const tag = chosenTag(await opened);
    if (tag === null) return;
    this.searchTermValue.set(tagSearchTerm(tag));
    this.getParticipants();
  }

  startMeeting(event: Event, participant: Participant): void {
    event.stopPropagation();
    void this.navigation.push('NewMeeting', { participant });
  }

  startConversation(event: Event, id: number): void {
    event.stopPropagation();
    void openConversation(this.navigation, this.pages, id);
  }

  sendEmail(event: Event, participant: Participant): void {
    event.stopPropagation();
    event.preventDefault();
    this.platform.openMail(mailtoLink(participant.email));
  }

  protected actionsFor(participant: Participant): RowActions {
    return rowActions(participant, this.user_id());
  }

  protected onSwitchChange(value: unknown): void {
    const next = value === 'true' ? 'true' : 'false';
    if (next === this.show_attendees()) return;
    this.show_attendees.set(next);
    this.showAttendees();
  }
}
