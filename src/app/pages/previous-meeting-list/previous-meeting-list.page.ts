import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, personOutline } from 'ionicons/icons';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { pageSubscriptions } from '../../core/subscriptions';
import { connectionReturns } from '../../core/http/connection-returns';
import { UserData } from '../../services/user-data';
import { Subscription } from 'rxjs';
import { ArchivedMeeting, MeetingArchiveGroup } from '../../core/server';
import { DateRangePipe } from '../../pipes/date-range.pipe';
import { MeetingData } from '../../services/meeting-data';
import {
  NO_HISTORY,
  NO_HISTORY_OFFLINE,
  attendeeCount,
  listBadgeClass,
  nextActiveMeeting,
  showsOrganiserLine,
} from './previous-meeting-list-model';
import { KeptLine } from '../../components/kept-line';

/** The user's meetings at past events, one closed group per event; read-only. */
@Component({
  selector: 'previous-meeting-list',
  templateUrl: './previous-meeting-list.page.html',
  styleUrl: './previous-meeting-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    KeptLine,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonIcon,
    DateRangePipe,
  ],
})
export class PreviousMeetingListPage {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['history'];
  private readonly navigation = inject(AppNavigation);
  private readonly meetingData = inject(MeetingData);
  /** The server has answered (the answer, not the one kept on the device, is shown). */
  private answered = false;
  private archiveLoad?: Subscription;

  protected readonly previous_meetings = signal<MeetingArchiveGroup[]>([]);
  /** The archive has answered: an empty one then says so, a failed load says nothing. */
  protected readonly loaded = signal(false);
  /** The last load ended without an answer (failed, or not sent while offline). */
  private readonly unanswered = signal(false);
  private readonly connected = signal(true);
  protected readonly noHistoryText = NO_HISTORY;
  /** Offline with nothing kept on the device either: a blank page would tell nothing. */
  protected readonly offlineText = computed(() =>
    this.unanswered() && !this.loaded() && !this.connected() ? NO_HISTORY_OFFLINE : null,
  );
  protected readonly active_meeting = signal<number | null>(null);
  protected readonly listBadgeClass = listBadgeClass;
  protected readonly attendeeCount = attendeeCount;
  protected readonly showsOrganiserLine = showsOrganiserLine;

  protected readonly menuId = SIDE_MENU_ID;
  private readonly subscriptions = pageSubscriptions('Previous Meeting List Page');

  constructor() {
    // "person" is also the side menu's, which may not be drawn yet: the same drawing.
    addIcons({ 'arrow-dropup': caretUp, 'arrow-dropdown': caretDown, person: personOutline });
    // Fetched afresh for every visit; a failure leaves the list empty.
    this.loadArchive();
    const isConnected = inject(UserData).is_connected;
    this.subscriptions.keep(
      'connection',
      isConnected.subscribe((connected) => this.connected.set(connected)),
    );
    // Not answered yet (failed, offline, shown from the device): asked again once the connection is back.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(isConnected).subscribe(() => {
        if (!this.answered) this.loadArchive();
      }),
    );
  }

  private loadArchive(): void {
    this.archiveLoad?.unsubscribe();
    this.unanswered.set(false);
    this.archiveLoad = this.subscriptions.keep(
      'previous meetings',
      this.meetingData.getPreviousMeetings().subscribe({
        next: (groups) => {
          this.previous_meetings.set(groups);
          this.loaded.set(true);
        },
        complete: () => (this.answered = true),
        error: () => this.unanswered.set(true),
      }),
    );
  }

  setActiveMeeting(position: number): void {
    this.active_meeting.set(nextActiveMeeting(this.active_meeting(), position));
  }

  openMeetingInfo(meeting: ArchivedMeeting): void {
    void this.navigation.openModal('PreviousMeetingDetailPage', { meeting });
  }

  // The archive may leave a group's list out.
  protected meetingsOf(group: MeetingArchiveGroup): ArchivedMeeting[] {
    return Array.isArray(group.meetings) ? group.meetings : [];
  }
}
