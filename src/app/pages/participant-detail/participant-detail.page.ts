import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, chatbubbles, create } from 'ionicons/icons';
import { skip } from 'rxjs';
import { mailtoLink } from '../../core/mailto';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { openConversation } from '../../core/navigation/open-conversation';
import { PageLoader } from '../../core/navigation/page-loader';
import { AppPlatform } from '../../core/platform/app-platform';
import { Meeting, Participant } from '../../core/server';
import { pageSubscriptions } from '../../core/subscriptions';
import { DateRangePipe } from '../../pipes/date-range.pipe';
import { ParticipantPicturePipe } from '../../pipes/participant-picture.pipe';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import {
  ALL_CLOSED,
  DetailSection,
  ShowFlags,
  TagChoice,
  asnText,
  detailSections,
  headerButtons,
  participantInfo,
  tagsOf,
} from './participant-detail-model';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';
import { ModalHeader } from '../../components/modal-header';

/**
 * One person of the directory, opened as a modal with a page stack of its own
 * (the edit button opens the account page on it). Tapping a tag closes it and
 * hands the tag back to the opener for a tag search.
 */
@Component({
  selector: 'page-participant-detail',
  templateUrl: './participant-detail.page.html',
  styleUrl: './participant-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    ModalHeader,
    PictureFallbackDirective,
    IonHeader,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonBadge,
    ParticipantPicturePipe,
    DateRangePipe,
  ],
})
export class ParticipantDetailPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly meetingData = inject(MeetingData);
  private readonly userData = inject(UserData);
  private readonly navigation = inject(AppNavigation);
  private readonly pages = inject(PageLoader);
  private readonly platform = inject(AppPlatform);

  readonly participant = input.required<Participant>();
  /** False hides the message button (the invitee picker); absent counts as true. */
  readonly show_message_button = input<boolean | undefined>(undefined);

  protected readonly show_flags = signal<ShowFlags>({ ...ALL_CLOSED });
  /** The person's scheduled meetings; none until the answer to this page's own request. */
  protected readonly meetings = signal<Meeting[]>([]);
  protected readonly participant_info = computed(() => participantInfo(this.participant()));
  protected readonly buttons = computed(() =>
    headerButtons(this.participant(), this.user_id, this.show_message_button() !== false),
  );
  protected readonly asns = computed(() => {
    const asns = this.participant().asns;
    return Array.isArray(asns) ? asns.map(asnText) : [];
  });
  protected readonly tags = computed(() => tagsOf(this.participant()));
  protected readonly mailto = computed(() => mailtoLink(this.participant().email));
  protected readonly sections = computed(() =>
    detailSections(this.participant(), this.meetings().length),
  );
  protected readonly noMeetingsLine = computed(
    () => this.participant().is_participant === true && this.meetings().length === 0,
  );

  private readonly user_id = this.userData.getId();
  private readonly subscriptions = pageSubscriptions('ParticipantDetail Page');
  private meetingListCleared = false;

  constructor() {
    addIcons({
      create,
      chatbubbles,
      'arrow-dropup': caretUp,
      'arrow-dropdown': caretDown,
    });
  }

  ngOnInit(): void {
    const participant = this.participant();
    if (participant.is_participant !== true) return;
    this.meetingData.getMeetingList(participant.id);
    // The store still holds whatever list was asked for last: only the answer
    // to the request just sent belongs to this person.
    this.subscriptions.keep(
      'participant',
      this.meetingData.meetinglist.pipe(skip(1)).subscribe((list) => this.meetings.set(list)),
    );
  }

  ngOnDestroy(): void {
    // However the page goes (close button, back button, swiping the modal down),
    // the next detail must not start with this person's meetings.
    this.cleanMeetingList();
  }

  change_show_flag(name: DetailSection): void {
    this.show_flags.update((flags) => ({ ...flags, [name]: !flags[name] }));
  }

  /** The header's "Close": lets go of the store as every closing does. */
  protected readonly closeFromHeader = () => this.closeModal();

  async closeModal(data?: TagChoice): Promise<void> {
    // Let go of the store first, so the closing page keeps showing its own meetings.
    this.subscriptions.releaseAll();
    this.cleanMeetingList();
    await this.navigation.closeModal(data, this.host.nativeElement);
  }

  searchByTag(tag: string): void {
    void this.closeModal({ tag });
  }

  async startConversation(event: Event, id: number): Promise<void> {
    event.stopPropagation();
    await this.closeModal();
    await openConversation(this.navigation, this.pages, id);
  }

  sendEmail(event: Event, participant: Participant): void {
    event.stopPropagation();
    event.preventDefault();
    this.platform.openMail(mailtoLink(participant.email));
  }

  openProfile(): void {
    void this.navigation.push('AccountPage');
  }

  private cleanMeetingList(): void {
    if (this.meetingListCleared) return;
    this.meetingListCleared = true;
    this.meetingData.cleanMeetingList();
  }
}
