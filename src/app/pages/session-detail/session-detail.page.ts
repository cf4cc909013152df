import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { add, calendar, open } from 'ionicons/icons';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SendGuard } from '../../core/send-guard';
import { AppPlatform } from '../../core/platform/app-platform';
import { MeetingDraft, Session } from '../../core/server';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import {
  customMeetingParams,
  hasDetailsPage,
  moreDetailsText,
  outsideLinkTarget,
  sessionAsMeeting,
  sessionTimeText,
} from './session-detail-model';
import { plainLog } from '../../core/log/log';
import { ModalHeader } from '../../components/modal-header';

/** One agenda session, opened as a modal from the schedule. */
@Component({
  selector: 'page-session-detail',
  templateUrl: './session-detail.page.html',
  styleUrl: './session-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [ModalHeader, IonHeader, IonTitle, IonButton, IonIcon, IonContent],
})
export class SessionDetailPage implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  private readonly meetingData = inject(MeetingData);
  private readonly slotsEl = viewChild<ElementRef<HTMLElement>>('slots');

  readonly session = input.required<Session>();

  /** What "Add to your schedule" sends. */
  meeting: MeetingDraft = {};
  /** The last refusal of a send; kept for a second try, not shown. */
  errors: unknown = {};
  protected readonly adding = new SendGuard();
  protected readonly opening = new SendGuard();

  protected readonly is_connected = toSignal(inject(UserData).is_connected, { initialValue: true });
  protected readonly timeText = computed(() => sessionTimeText(this.session()));
  protected readonly more_details_text = computed(() => moreDetailsText(this.session()));
  // The server may leave a list out.
  protected readonly listOf = <T>(list: T[] | null | undefined): T[] =>
    Array.isArray(list) ? list : [];
  protected readonly showDetailsLink = computed(() => hasDetailsPage(this.session()));

  constructor() {
    addIcons({ add, calendar, open });
  }

  ngAfterViewInit(): void {
    this.sanitiseHtml();
  }

  /**
   * Links in the programme never navigate the app away: web addresses open in the
   * system browser, anything else (relative, "mailto:") does nothing. One handler on
   * the programme covers every link, also taps on bold text inside one.
   */
  private sanitiseHtml(): void {
    const slots = this.slotsEl()?.nativeElement;
    if (!slots) return;
    const onClick = (event: Event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link) return;
      event.preventDefault();
      const target = outsideLinkTarget(link.getAttribute('href'));
      if (target) this.platform.openLinkInBrowser(target);
    };
    slots.addEventListener('click', onClick);
    // The programme's HTML is no template, so the listener is added by hand and released with the page.
    this.destroyRef.onDestroy(() => slots.removeEventListener('click', onClick));
  }

  closeModal(): void {
    void this.navigation.closeModal(undefined, this.host.nativeElement);
  }

  addSlotAsMeeting(event?: Event): void {
    if (!event) return;
    event.stopPropagation();
    event.preventDefault();
    this.adding.run(() => {
      this.meeting = sessionAsMeeting(this.session());
      return this.meetingData.postMeeting(this.meeting).then(
        () => this.closeModal(),
        (error: unknown) => {
          // The user has already seen the store's alert; the page stays for another try.
          this.errors = error;
          plainLog('log', error);
        },
      );
    });
  }

  addMeeting(event?: Event): void {
    if (!event) return;
    event.stopPropagation();
    event.preventDefault();
    // One editor, however often the button is tapped while this page closes.
    this.opening.run(() => {
      const opened = this.navigation.openModal('NewMeeting', customMeetingParams(this.session()));
      this.closeModal();
      return opened;
    });
  }

  protected goToSessionDetails(session: Session): void {
    this.platform.openLinkInBrowser(session.url);
  }
}
