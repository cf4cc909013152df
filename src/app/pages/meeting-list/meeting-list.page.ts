import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { BackButtonElement } from '../../components/back-button-element';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, search, personOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { sameId } from '../../core/ids';
import { appLog, logText, plainLog } from '../../core/log/log';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { Notices } from '../../core/notices';
import { AppPlatform } from '../../core/platform/app-platform';
import { SendGuard } from '../../core/send-guard';
import { pageSubscriptions } from '../../core/subscriptions';
import { connectionReturns } from '../../core/http/connection-returns';
import { Meeting, Profile } from '../../core/server';
import { DateRangePipe } from '../../pipes/date-range.pipe';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import {
  annotateMeeting,
  comparatorFor,
  emptyListText,
  filterMeetings,
  initialShowSearch,
  inviteeCount,
  sortTextOf,
} from './meeting-list-model';
import { KeptLine } from '../../components/kept-line';

export const NOTHING_TO_EXPORT = 'You have no upcoming meetings to add to a calendar.';
export const EXPORT_FAILED = 'The meetings could not be exported.';

/** Height of one row in px; the virtual list places rows by it (see the page's styles). */
const ROW_HEIGHT_PX = 136;

/**
 * Every meeting of the user at the current event, organised or invited, with the
 * user's own status; sorted by start or by the latest change of that status,
 * searchable, and without the meetings that are over unless asked for.
 */
@Component({
  selector: 'meeting-list',
  templateUrl: './meeting-list.page.html',
  styleUrl: './meeting-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    KeptLine,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonElement,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonToggle,
    IonFooter,
    IonCheckbox,
    DateRangePipe,
  ],
})
export class MeetingListPage implements OnInit {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['meetings'];
  private readonly meetingData = inject(MeetingData);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  private readonly notices = inject(Notices);
  private readonly eventData = inject(EventData);
  private readonly injector = inject(Injector);
  private readonly userData = inject(UserData);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** Opened to see what changed: the latest change of the user's own status first. */
  readonly sort_last_updated = input<boolean | undefined>();
  readonly show_search = input<boolean | undefined>();
  /** Passed by callers; the list has no use for it. */
  readonly no_back_button = input<boolean | undefined>();

  user: Partial<Profile> = {};
  /** The profile has come from the server; until then the kept one may stand in. */
  private userFresh = false;
  /** Every meeting of the last delivery, sorted; `meetings` is what passes the filter. */
  all_meetings: Meeting[] = [];
  private delivered: Meeting[] | null = null;

  /** The rows shown: `all_meetings` after the filter. */
  readonly meetings = signal<Meeting[]>([]);
  /** The order chosen: by the latest change of the user's own status, else by start. */
  readonly sortLastUpdated = linkedSignal(() => this.sort_last_updated() === true);
  readonly sort_text = computed(() => sortTextOf(this.sortLastUpdated()));
  /** Hide the meetings that are over. */
  readonly show_upcoming_meetings = signal(true);
  readonly queryText = signal('');
  readonly showSearch = signal(false);
  /** Meetings in the last delivery; null before the first. */
  private readonly deliveredCount = signal<number | null>(null);
  protected readonly emptyLine = computed(() =>
    emptyListText(
      this.deliveredCount() !== null,
      this.deliveredCount() ?? 0,
      this.meetings().length,
      this.queryText(),
    ),
  );
  protected readonly inviteeCount = inviteeCount;
  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly trackById = (_: number, meeting: Meeting) => meeting.id;

  protected readonly menuId = SIDE_MENU_ID;
  /** An export under way: a second tap would hand over a second file. */
  private readonly exporting = new SendGuard();
  private readonly subscriptions = pageSubscriptions('Meeting List Page');
  /** A meeting's editor or invitation is open or opening: further taps on the rows are ignored. */
  private readonly opening = new SendGuard();

  constructor() {
    // "person" is also the side menu's, which may not be drawn yet: the same drawing.
    addIcons({ calendar, search, person: personOutline });
    // Meetings that could not be loaded are asked for again once the connection is back,
    // and so is a profile that has not come.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(this.userData.is_connected).subscribe(() => {
        this.meetingData.getMeetings();
        if (!this.userFresh) this.loadProfile();
      }),
    );
    this.loadProfile();
    // Opened offline the profile does not come: the kept one tells whose statuses these are.
    if (!this.userFresh) {
      void this.userData.keptProfile().then((kept) => {
        if (kept && !this.userFresh) this.setUser(kept);
      });
    }
  }

  private loadProfile(): void {
    this.subscriptions.keep(
      'profile',
      this.userData.getProfileData().subscribe({
        next: (profile) => {
          this.userFresh = true;
          this.setUser(profile);
        },
        error: (error: unknown) =>
          plainLog('log', 'Error when try to get User: %s', logText(error)),
      }),
    );
  }

  private setUser(profile: Partial<Profile> | null): void {
    this.user = profile ?? {};
    // Meetings delivered before the profile are classified again now.
    if (this.delivered) this.onMeetings(this.delivered);
  }

  /** Reads the parameters, then listens to the store. */
  ngOnInit(): void {
    this.showSearch.set(initialShowSearch(this.show_search(), this.platform.isMobile()));
    this.subscriptions.keep(
      'meetings',
      this.meetingData.meetings
        .pipe(filter((list): list is Meeting[] => list !== null))
        .subscribe((meetings) => this.onMeetings(meetings)),
    );
  }

  /** Each delivery: search texts and own statuses once, sorted, then filtered. */
  private onMeetings(meetings: Meeting[]): void {
    this.delivered = meetings;
    const userId = this.user.id;
    for (let i = 0; i < meetings.length; i++) annotateMeeting(meetings[i], userId);
    meetings.sort(comparatorFor(this.sortLastUpdated()));
    this.all_meetings = meetings.slice();
    this.deliveredCount.set(meetings.length);
    this.updateTables();
  }

  updateTables(): void {
    this.meetings.set(
      filterMeetings(this.all_meetings, this.queryText(), this.show_upcoming_meetings()),
    );
  }

  protected onSearchInput(value: string | null | undefined): void {
    this.queryText.set(value ?? '');
    this.updateTables();
  }

  toggleSearch(): void {
    this.showSearch.update((shown) => !shown);
    // The list takes the height the header gives up or takes.
    afterNextRender(() => this.viewport()?.checkViewportSize(), { injector: this.injector });
  }

  protected onSortSwitched(checked: boolean): void {
    this.sortLastUpdated.set(checked);
    void this.sortOrderChanged();
  }

  async sortOrderChanged(): Promise<void> {
    const comparator = comparatorFor(this.sortLastUpdated());
    this.all_meetings.sort(comparator);
    this.meetings.set(this.meetings().slice().sort(comparator));
    const toast = await this.notices.createToast('Sorting Switched', 2000);
    await toast.present();
  }

  protected onUpcomingClicked(checked: boolean): void {
    this.show_upcoming_meetings.set(checked);
    this.showUpcomingMeetings();
  }

  showUpcomingMeetings(): void {
    this.updateTables();
  }

  openMeetingInfo(meeting: Meeting): void {
    const params = { meeting, nav_ctrl: this.navigation.activeNav() };
    const page =
      this.user.id != null && sameId(meeting.inviter_id, this.user.id)
        ? 'NewMeeting'
        : 'InvitationDetail';
    // One modal, however quickly a row is tapped twice.
    void this.opening.run(() => this.navigation.openModal(page, params));
  }

  /**
   * The user's own upcoming meetings as one calendar file, handed to the
   * platform: downloaded in a browser, offered to the share sheet on the phone.
   * Built from the meetings held, so it works offline too.
   */
  addToCalendar(): Promise<void> | undefined {
    return this.exporting.run(async () => {
      try {
        // The calendar writer is loaded on the first export: most visits never ask for it.
        const { calendarFile } = await import('./calendar-export');
        await this.eventData.eventIdRead;
        const eventId = this.eventData.event_id;
        const file =
          eventId === null ? null : calendarFile(this.delivered ?? [], this.user.id, eventId);
        if (!file) {
          await this.showNotice(NOTHING_TO_EXPORT);
          return;
        }
        await this.platform.shareFile(file);
      } catch (error) {
        appLog('could not export the calendar: ' + logText(error));
        await this.showNotice(EXPORT_FAILED);
      }
    });
  }

  private async showNotice(text: string): Promise<void> {
    const toast = await this.notices.createToast(text, 3000);
    await toast.present();
  }

  protected organiserName(meeting: Meeting): string {
    const inviter = meeting.inviter;
    return [inviter?.first_name ?? '', inviter?.last_name ?? ''].join(' ');
  }
}
