import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { pricetags } from 'ionicons/icons';
import { firstValueFrom, take } from 'rxjs';
import { logSubscriber, plainLog } from '../../core/log/log';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { openConversation } from '../../core/navigation/open-conversation';
import { PageLoader } from '../../core/navigation/page-loader';
import { Notices } from '../../core/notices';
import { AppPlatform } from '../../core/platform/app-platform';
import { pageSubscriptions } from '../../core/subscriptions';
import { Invitation, InvitationStatus, Meeting, Participant } from '../../core/server';
import { ParticipantPicturePipe } from '../../pipes/participant-picture.pipe';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import {
  acceptanceBlocked,
  answerDisabled,
  companyOf,
  failureReasonText,
  fullName,
  isInvitationOf,
  meetingFacts,
  meetingTimeText,
  rejectionOfferText,
  startingStatus,
} from './invitation-detail-model';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';
import { ModalHeader } from '../../components/modal-header';

/**
 * A meeting someone else organises, opened from the schedule or the meeting list,
 * where the user answers the invitation. An acceptance is checked against the
 * user's other meetings first; after a rejection the user may write to the organiser.
 */
@Component({
  selector: 'page-invitation-detail',
  templateUrl: './invitation-detail.page.html',
  styleUrl: './invitation-detail.page.scss',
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
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonAvatar,
    IonBadge,
    ParticipantPicturePipe,
  ],
})
export class InvitationDetailPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly meetingData = inject(MeetingData);
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  private readonly notices = inject(Notices);
  private readonly pages = inject(PageLoader);

  readonly meeting = input.required<Meeting>();
  /** The stack of the tab the page was opened from. */
  readonly nav_ctrl = input<unknown>();

  /** The user's own invitation to this meeting, once loaded. */
  readonly invitation = signal<Partial<Invitation>>({});
  /** The answer given; its button is disabled. */
  readonly status = signal<InvitationStatus | ''>('');
  /** Set once an answer has gone through. */
  invitation_accepted = false;
  /** An answer is on its way: no second one until it is settled. */
  protected readonly sending = signal(false);
  protected readonly is_connected = toSignal(this.userData.is_connected, { initialValue: true });

  protected readonly startText = computed(() => meetingTimeText(this.meeting().start));
  protected readonly endText = computed(() => meetingTimeText(this.meeting().end));
  protected readonly facts = computed(() => meetingFacts(this.meeting()));
  protected readonly fullName = fullName;
  protected readonly companyOf = companyOf;
  // Records of the server may leave a list out.
  protected readonly hasTags = (person: Participant | null | undefined) =>
    Array.isArray(person?.tags) && person.tags.length > 0;
  protected readonly invitations = computed(() => {
    const list = this.meeting().invitations;
    return Array.isArray(list) ? list : [];
  });

  private readonly subscriptions = pageSubscriptions('InvitationDetail Page', true);
  private userId: number | undefined;
  private fromStore = false;

  constructor() {
    addIcons({ pricetags });
  }

  ngOnInit(): void {
    const meeting = this.meeting();
    this.subscriptions.keep(
      'profile',
      this.userData.getProfileData().subscribe({
        next: (profile) => {
          this.userId = profile?.id;
          // Until the server's answer arrives, the meeting's own record of the user's answer stands.
          if (!this.fromStore) this.status.set(startingStatus(meeting, this.userId));
        },
        error: () => undefined,
      }),
    );
    this.subscriptions.keep(
      'invitation',
      this.meetingData.invitation.subscribe((invitation) => {
        // The store may still hold the invitation of another meeting.
        if (!isInvitationOf(invitation, meeting, this.userId)) return;
        this.fromStore = true;
        this.invitation.set(invitation);
        this.status.set(invitation.status ?? '');
      }),
    );
    this.meetingData.getInvitationByMeeting(meeting.id);
  }

  protected disabled(answer: InvitationStatus): boolean {
    return answerDisabled(answer, this.status(), this.is_connected(), this.sending());
  }

  async changeStatus(newStatus: InvitationStatus): Promise<void> {
    if (this.sending()) return;
    const meeting = this.meeting();
    const previous = this.status();
    this.status.set(newStatus);
    this.sending.set(true);
    if (newStatus === 'accepted' && !this.invitation_accepted) {
      if (await this.conflicts(meeting)) {
        this.status.set(previous);
        this.sending.set(false);
        await this.presentConflictAlert();
        return;
      }
    }
    try {
      await this.meetingData.changeStatus(meeting.id, newStatus);
    } catch (reason: unknown) {
      // The screen goes back to the answer the server still holds, so it can be tried again.
      this.status.set(previous);
      this.sending.set(false);
      plainLog('log', reason);
      await this.platform.plainAlert(failureReasonText(reason));
      return;
    }
    this.invitation_accepted = true;
    this.sending.set(false);
    this.closeModal();
    if (newStatus === 'rejected') void this.presentRejectionMessageOffer(meeting);
  }

  /** The held meetings at the time of the tap, once, against the event's rule. */
  private async conflicts(meeting: Meeting): Promise<boolean> {
    const userId = await firstValueFrom(this.userData.getProfileData()).then(
      (profile) => profile?.id,
      () => this.userId,
    );
    let held: Meeting[] | null = null;
    this.meetingData.meetings.pipe(take(1)).subscribe((meetings) => (held = meetings));
    logSubscriber('meetings (Invitation Detail Page)');
    logSubscriber('meetings (Invitation Detail Page)', false);
    return acceptanceBlocked(held, meeting, userId, this.eventData.allowsOverlappingMeetings());
  }

  private presentConflictAlert(): Promise<void> {
    return this.notices.showAlert(
      'Conflicting Meeting',
      'This meeting conflicts with a meeting that you are already attending',
      'Cancel',
    );
  }

  /** After a rejection: write to the organiser? "Yes" opens the conversation in Messages. */
  async presentRejectionMessageOffer(meeting: Meeting): Promise<void> {
    // The page has closed by now; the answer is carried out by the app-wide services.
    const { navigation, pages } = this;
    const inviterId = meeting.inviter?.id ?? meeting.inviter_id;
    const agreed = await this.notices.confirm({
      header: 'Invitation Rejected',
      message: rejectionOfferText(meeting.inviter),
      cancelText: 'No',
      confirmText: 'Yes',
    });
    if (agreed) await openConversation(navigation, pages, inviterId);
  }

  showParticipantInfo(participant: Participant | undefined): void {
    // An invitation the server sent without its invitee has nobody to show.
    if (!participant || typeof participant !== 'object') return;
    void this.navigation.openModalWithStack('ParticipantDetail', { participant });
  }

  closeModal(): void {
    void this.navigation.closeModal(undefined, this.host.nativeElement);
  }
}
