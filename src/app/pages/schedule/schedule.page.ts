import { HttpErrorResponse } from '@angular/common/http';
import { isRefused } from '../../core/http/status-classes';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Gesture } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, funnel } from 'ionicons/icons';
import { combineLatest, filter, finalize, pairwise } from 'rxjs';
import { SegmentRefreshDirective } from '../../components/segment-refresh.directive';
import { SideMenuButton } from '../../components/side-menu-button';
import { SideMenu } from '../../core/navigation/side-menu';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SendGuard } from '../../core/send-guard';
import { pageSubscriptions } from '../../core/subscriptions';
import { logText } from '../../core/log/log';
import { AppPlatform } from '../../core/platform/app-platform';
import { sameId } from '../../core/ids';
import { ConferenceEvent, Meeting, Profile, Session } from '../../core/server';
import { todayKey } from '../../core/time/venue-time';
import { DateFormatPipe } from '../../pipes/date-format.pipe';
import { AgendaData } from '../../services/agenda-data';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import {
  agendaDaysOf,
  buildDay,
  buildDayList,
  chooseDayIndex,
  dayAt,
  DEFAULT_STEP_MINUTES,
  meetingDaysOf,
  MeetingSegment,
  ROW_HEIGHT_REM,
  ScheduleSegment,
  scrollTargetPx,
  stepMinutesOf,
  swipeTarget,
  tabStripTarget,
} from './schedule-model';
import { ScheduleDayTables } from './schedule-day-tables';
import { DayCache, DayView, IdleDrawAhead } from './day-cache';
import { listenForDaySwipes } from './day-swipe';
import { ShownDay } from './shown-day';
import { afterNextPaint, drawnAfterNextPaint } from '../../core/after-next-paint';
import { KeptLine } from '../../components/kept-line';

const SCROLL_ANIMATION_MS = 500;

/**
 * The home screen: the agenda of one day as a grid, with the user's own meetings
 * and waiting invitations laid over it. The rows come from the page model
 * (schedule-model.ts); this class wires the stores to it and carries out taps.
 */
@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  providers: [ShownDay],
  imports: [
    KeptLine,
    IonHeader,
    IonToolbar,
    IonButtons,
    SideMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    IonContent,
    DateFormatPipe,
    SegmentRefreshDirective,
    ScheduleDayTables,
  ],
})
export class SchedulePage implements OnDestroy {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['agenda', 'meetings'];
  private readonly agendaData = inject(AgendaData);
  private readonly meetingData = inject(MeetingData);
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly platform = inject(AppPlatform);
  private readonly navigation = inject(AppNavigation);
  private readonly sideMenu = inject(SideMenu);
  private readonly gestures = inject(GestureController);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  private readonly content = viewChild(IonContent);
  private readonly contentEl = viewChild(IonContent, { read: ElementRef });
  private readonly strip = viewChild('strip', { read: ElementRef });

  /**
   * The view is drawn after the next paint: the profile request, which also tells
   * a start without a session to go to the login screen, goes out first.
   */
  private readonly drawn = drawnAfterNextPaint();
  /**
   * The profile was refused before the view was drawn: the login screen is about to
   * replace the page, which is then not drawn at all.
   */
  private readonly leavingUndrawn = signal(false);
  /**
   * Without a stored session the first profile request is all but sure to be
   * refused: the first drawing waits for its end rather than being done for nothing.
   */
  private readonly awaitingRefusal = signal(false);
  /** Once true it stays so: both holds are taken only before the first drawing. */
  protected readonly viewShown = computed(
    () => this.drawn() && !this.awaitingRefusal() && !this.leavingUndrawn(),
  );
  protected readonly days = signal<string[]>([]);
  protected readonly dayIndex = signal('init');
  protected readonly showMeetings = signal(true);
  protected readonly pendingMeetingsCount = signal<number | null>(null);
  /** The funnel button's name, with the count its badge shows. */
  protected readonly meetingListLabel = computed(() => {
    const count = this.pendingMeetingsCount();
    if (count === null) return 'My meetings';
    return `My meetings, ${count} ${count === 1 ? 'invitation' : 'invitations'} waiting`;
  });
  protected readonly scheduleSegments = signal<ScheduleSegment[]>([]);
  protected readonly meetingSegments = signal<MeetingSegment[]>([]);
  /** Days drawn so far, in day order; all but the chosen one are parked out of sight. */
  protected readonly dayViews = signal<readonly DayView[]>([]);
  private readonly shown = inject(ShownDay);
  protected readonly shownDay = this.shown.day;

  private agendaDays: string[] = [];
  private meetingDays: string[] = [];
  tab_date: string | undefined;
  private timeIncrementsMinutes = DEFAULT_STEP_MINUTES;
  /** null until the store has delivered a list. */
  agenda: Session[] | null = null;
  meetings: Meeting[] | null = null;
  private user: Partial<Profile> = {};
  scrollToTime: Date | false = false;
  private scrollTabNumber = 0;
  private agendaFailed = false;
  private meetingsFailed = false;
  private profileLoading = false;
  /** The profile has answered: the kept one no longer stands in. */
  private userFresh = false;
  private keptProfileAsked = false;
  /** The last profile request was refused: the session is gone and the login screen follows. */
  private profileRefused = false;
  /** The day was chosen for the user while a list was still missing. */
  private dayIsProvisional = false;

  private readonly subscriptions = pageSubscriptions('Schedule Page');
  /** The new meeting's editor is open or opening: further taps on "+" are ignored. */
  private readonly opening = new SendGuard();
  private gesture?: Gesture;
  private readonly dayCache = new DayCache();
  /** For each drawn day, the data it was drawn from (see drawingSources). */
  private readonly drawnFrom = new Map<string, unknown[]>();
  private readonly drawAhead = new IdleDrawAhead();
  private destroyed = false;

  constructor() {
    addIcons({ funnel, add });
    inject(Title).setTitle('Schedule');

    this.subscriptions.keep(
      'agenda',
      this.agendaData.agenda
        .pipe(filter((list): list is Session[] => list !== null))
        .subscribe((agenda) => {
          this.agenda = agenda;
          this.agendaDays = agendaDaysOf(agenda);
          this.buildDays();
          this.updateTables();
        }),
    );

    this.subscriptions.keep(
      'meetings',
      this.meetingData.meetings
        .pipe(filter((list): list is Meeting[] => list !== null))
        .subscribe((meetings) => {
          this.meetings = meetings;
          this.meetingDays = meetingDaysOf(meetings, this.user.id);
          this.buildDays();
          this.updateTables();
        }),
    );

    // A list whose load failed no longer holds up the other: the grid is drawn from
    // what there is (own meetings without the agenda, the agenda without meetings).
    this.subscriptions.keep(
      'load failures',
      combineLatest([this.agendaData.agendaFailed, this.meetingData.meetingsFailed]).subscribe(
        ([agendaFailed, meetingsFailed]) => {
          this.agendaFailed = agendaFailed;
          this.meetingsFailed = meetingsFailed;
          this.updateTables();
        },
      ),
    );

    // The event gives the grid step; until it has come the default step is drawn.
    this.subscriptions.keep(
      'event',
      this.eventData.event
        .pipe(filter((event): event is ConferenceEvent => !!event))
        .subscribe((event) => {
          const step = stepMinutesOf(event.time_interval);
          if (step === this.timeIncrementsMinutes) return;
          this.timeIncrementsMinutes = step;
          this.updateTables();
        }),
    );

    this.loadProfile();
    void this.userData.hasLoggedIn().then((loggedIn) => {
      if (!loggedIn && this.profileLoading && !this.viewShown()) this.awaitingRefusal.set(true);
    });
    // Swipes, the grid's scroll and the strip's position need the drawn view.
    const shown = effect(() => {
      if (!this.viewShown()) return;
      shown.destroy();
      afterNextRender(
        () => {
          this.listenForSwipes();
          this.scrollToStart();
          this.updateTabPosition();
        },
        { injector: this.injector },
      );
    });

    // What the first load missed is asked for again when the app comes back to
    // the foreground and when the connection returns.
    this.subscriptions.keep(
      'resume',
      this.platform.resume$.subscribe(() => this.askForMissing()),
    );
    this.subscriptions.keep(
      'is_connected',
      this.userData.is_connected
        .pipe(
          pairwise(),
          filter(([before, now]) => !before && now),
        )
        .subscribe(() => this.askForMissing()),
    );
  }

  /** Each time the page becomes active (also when its tab is chosen again). */
  ionViewWillEnter(): void {
    void this.userData.hasLoggedIn().then((loggedIn) => {
      if (loggedIn) {
        this.meetingData.getMeetings();
        this.agendaData.getAgenda();
      }
      this.askFor(loggedIn, true);
    });
  }

  /**
   * Whose meetings these are: the own profile. A failure is logged and changes
   * nothing drawn; the next entry, resume or reconnection asks again.
   */
  private loadProfile(): void {
    if (this.profileLoading) return;
    this.profileLoading = true;
    this.showKeptProfile();
    this.userData
      .getProfileData()
      .pipe(
        finalize(() => {
          this.profileLoading = false;
          this.awaitingRefusal.set(false);
        }),
      )
      .subscribe({
        next: (profile) => {
          this.sideMenu.firstScreenShown();
          this.userFresh = true;
          this.user = profile ?? {};
          if (this.meetings) this.meetingDays = meetingDaysOf(this.meetings, this.user.id);
          this.buildDays();
          this.updateTables();
        },
        error: (error: unknown) => {
          this.profileRefused = error instanceof HttpErrorResponse && isRefused(error.status);
          // Refused: the login screen follows, and is the first screen.
          if (!this.profileRefused) this.sideMenu.firstScreenShown();
          else if (!this.viewShown()) this.leavingUndrawn.set(true);
          console.log('Error when try to get User: %s', logText(error));
        },
      });
  }

  /**
   * Until the profile answers, the one kept on the device tells whose meetings
   * these are (a start without a network), once per page.
   */
  private showKeptProfile(): void {
    if (this.keptProfileAsked) return;
    this.keptProfileAsked = true;
    void this.userData.keptProfile().then((profile) => {
      if (!profile || this.userFresh || this.destroyed) return;
      this.sideMenu.firstScreenShown();
      this.user = profile;
      if (this.meetings) this.meetingDays = meetingDaysOf(this.meetings, this.user.id);
      this.buildDays();
      this.updateTables();
    });
  }

  /**
   * Asks again for whatever has not come yet: the profile, the current event and,
   * when not on an entry (which asks for them anyway), the lists that have not
   * been loaded or whose last load failed. A start without connection ends those
   * requests unanswered.
   */
  private askForMissing(): void {
    void this.userData.hasLoggedIn().then((loggedIn) => {
      if (!this.destroyed) this.askFor(loggedIn, false);
    });
  }

  private askFor(loggedIn: boolean, onEntry: boolean): void {
    // Also without a stored session: the profile request is how the app finds out
    // that there is none (it is refused and the login screen follows). A first
    // one that failed would otherwise leave an empty schedule and no way to sign in.
    // Not after a refusal, which has already led there: a second one would open it twice.
    if ((this.user.id === undefined || !this.userFresh) && (loggedIn || !this.profileRefused))
      this.loadProfile();
    if (!loggedIn) return;
    if (!this.eventData.hasEvent()) this.eventData.getEvent();
    if (onEntry) return;
    // A list emptied by a logout or a change of event counts as loaded: its failure tells.
    // One shown from the device is still missing.
    if (this.agenda === null || this.agendaFailed || this.agendaData.showsKept())
      this.agendaData.getAgenda();
    if (this.meetings === null || this.meetingsFailed || this.meetingData.showsKept())
      this.meetingData.getMeetings();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.drawAhead.stop();
    this.gesture?.destroy();
  }

  private buildDays(): void {
    this.days.set(buildDayList(this.meetingDays, this.agendaDays));
  }

  /**
   * Rebuilds the chosen day; nothing before both lists have arrived, or one has
   * and the other's load has failed. The first day is chosen only once both
   * lists are in: until then the choice stays open, as the days may still grow.
   */
  private updateTables(): void {
    const agendaIn = this.agenda !== null;
    const meetingsIn = this.meetings !== null;
    if (!(agendaIn || this.agendaFailed) || !(meetingsIn || this.meetingsFailed)) return;
    if (!agendaIn && !meetingsIn) return;
    const days = this.days();
    if (days.length > 0) {
      const from = this.dayIsProvisional ? 'init' : this.dayIndex();
      this.dayIndex.set(chooseDayIndex(from, days, todayKey()));
      this.dayIsProvisional = from === 'init' && !(agendaIn && meetingsIn);
      this.tab_date = dayAt(days, this.dayIndex());
    } else {
      this.tab_date = undefined;
    }
    const built = buildDay({
      day: this.tab_date,
      agenda: this.agenda ?? [],
      meetings: this.meetings ?? [],
      userId: this.user.id,
      stepMinutes: this.timeIncrementsMinutes,
      showMeetings: this.showMeetings(),
    });
    this.scrollToTime = built.scrollToTime;
    this.meetingSegments.set(built.meetingSegments);
    this.scheduleSegments.set(built.scheduleSegments);
    const key = this.tab_date ?? '';
    this.shown.show(key);
    this.keepDayView({
      day: key,
      scheduleSegments: built.scheduleSegments,
      meetingSegments: built.meetingSegments,
      chosen: {
        scrollToTime: built.scrollToTime,
        pendingMeetingsCount: built.pendingMeetingsCount,
      },
    });
    this.drawAheadWhenIdle();
    this.setPendingMeetingsCount(built.pendingMeetingsCount);
    // Scroll and strip position need the new rows on screen.
    afterNextRender(
      () => {
        this.scrollToStart();
        this.updateTabPosition();
      },
      { injector: this.injector },
    );
  }

  /**
   * Takes up a day that was built as the chosen one from the data as it still is:
   * a build again would give the same rows (the stores deliver new lists, never
   * changed ones) and have the whole day checked again for nothing.
   */
  private takeUpBuiltDay(view: DayView, chosen: NonNullable<DayView['chosen']>): void {
    this.scrollToTime = chosen.scrollToTime;
    this.meetingSegments.set(view.meetingSegments);
    this.scheduleSegments.set(view.scheduleSegments);
    this.setPendingMeetingsCount(chosen.pendingMeetingsCount);
    this.drawAheadWhenIdle();
    // Its rows are on screen already.
    this.scrollToStart();
    this.updateTabPosition();
  }

  private keepDayView(view: DayView): boolean {
    const kept = this.dayCache.keep(view, this.shownDay(), this.days());
    this.dayViews.set(this.dayCache.views);
    if (kept) this.drawnFrom.set(view.day, this.drawingSources());
    return kept;
  }

  /** What a day's drawing depends on; the stores deliver new lists, never changed ones. */
  private drawingSources(): unknown[] {
    return [
      this.agenda,
      this.meetings,
      this.user.id,
      this.timeIncrementsMinutes,
      this.showMeetings(),
    ];
  }

  private isDrawnFromCurrentData(day: string): boolean {
    const from = this.drawnFrom.get(day);
    const now = this.drawingSources();
    return (
      from !== undefined &&
      this.dayViews().some((view) => view.day === day) &&
      from.every((source, i) => source === now[i])
    );
  }

  /**
   * While the device is idle, draws the other days one at a time, so that the
   * first visit of a day is as quick as a return to it. They are rebuilt from the
   * stores when chosen, so a delivery in between loses nothing.
   */
  private drawAheadWhenIdle(): void {
    if (!this.destroyed) this.drawAhead.schedule(() => this.drawNextDayAhead());
  }

  private drawNextDayAhead(): void {
    if (this.agenda === null || this.meetings === null || this.destroyed) return;
    const day = this.dayCache.nextToDraw(this.days());
    if (day === undefined) return;
    const built = buildDay({
      day,
      // The build marks social sessions in the records; that is for the chosen day only.
      agenda: this.agenda.map((session) => ({ ...session })),
      meetings: this.meetings,
      userId: this.user.id,
      stepMinutes: this.timeIncrementsMinutes,
      showMeetings: this.showMeetings(),
    });
    const kept = this.keepDayView({
      day,
      scheduleSegments: built.scheduleSegments,
      meetingSegments: built.meetingSegments,
    });
    // One day per idle period: the next waits until this one is drawn. A day that
    // could not be parked (another grid step than the chosen day) ends the round.
    if (kept) afterNextRender(() => this.drawAheadWhenIdle(), { injector: this.injector });
  }

  private setPendingMeetingsCount(count: number | null): void {
    this.pendingMeetingsCount.set(count);
    this.meetingData.setPendingMeetingsCount(count);
  }

  private scrollToStart(): void {
    const content = this.content();
    if (this.scrollToTime === false || !content) return;
    content
      .scrollToPoint(
        0,
        scrollTargetPx(this.scrollToTime, this.timeIncrementsMinutes, rowHeightPx(this.document)),
        SCROLL_ANIMATION_MS,
      )
      .catch(() => undefined);
  }

  /** Keeps the chosen day tab in view with a neighbour or two beside it. */
  private updateTabPosition(): void {
    const n = Number(this.dayIndex());
    if (!Number.isInteger(n)) return;
    const strip = this.strip()?.nativeElement as HTMLElement | undefined;
    // Not drawn yet: the strip is positioned once it is.
    if (!strip) return;
    const target = tabStripTarget(n, this.scrollTabNumber, this.days().length);
    if (!target) return;
    this.scrollTabNumber = target.scrollTabNumber;
    const element = strip.children.item(target.element);
    element?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  }

  protected onDayChosen(value: unknown): void {
    if (value === undefined || value === null) return;
    this.dayIsProvisional = false;
    this.dayIndex.set(String(value));
    const day = dayAt(this.days(), this.dayIndex());
    if (day === undefined || !this.isDrawnFromCurrentData(day)) {
      this.updateTables();
      return;
    }
    // A day drawn from the data as it still is can be shown at once; its rebuild
    // (for a day drawn ahead) and the scrolling of grid and strip follow after the
    // frame is painted, so that the tap answers within a frame on a slow phone.
    this.tab_date = day;
    this.shown.show(day);
    afterNextPaint(() => {
      if (this.destroyed) return;
      const view = this.dayViews().find((v) => v.day === day);
      if (view?.chosen && this.tab_date === day && this.isDrawnFromCurrentData(day))
        this.takeUpBuiltDay(view, view.chosen);
      else this.updateTables();
    });
  }

  protected onShowMeetingsChanged(checked: boolean): void {
    this.showMeetings.set(checked);
  }

  swipeEvent(gesture: { direction: 'left' | 'right' }): void {
    const target = swipeTarget(gesture.direction, this.dayIndex(), this.days().length);
    if (target === null) return;
    this.onDayChosen(target);
  }

  protected newMeeting(): void {
    const params = this.tab_date === undefined ? {} : { start_date: this.tab_date };
    // One editor, however quickly "+" is tapped twice.
    void this.opening.run(() => this.navigation.openModal('NewMeeting', params));
  }

  protected loadMeetingList(): void {
    void this.navigation.push('MeetingListPage', { show_search: true });
  }

  protected async showMeetingInfo(meeting: Meeting): Promise<void> {
    const params = { meeting, nav_ctrl: this.navigation.activeNav() };
    if (sameId(meeting.inviter_id, this.user.id)) {
      await this.navigation.openModal('NewMeeting', params);
      return;
    }
    await this.navigation.openModal('InvitationDetail', params);
  }

  protected showSessionInfo(session: Session): void {
    void this.navigation.openModal('SessionDetail', { session });
  }

  private listenForSwipes(): void {
    const el = this.contentEl()?.nativeElement as HTMLElement | undefined;
    if (el)
      this.gesture = listenForDaySwipes(this.gestures, el, (direction) =>
        this.swipeEvent({ direction }),
      );
  }
}

/** A grid row's height in pixels at the page's text size (its rows are in rem). */
function rowHeightPx(doc: Document): number {
  const rootPx = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return (Number.isFinite(rootPx) && rootPx > 0 ? rootPx : 16) * ROW_HEIGHT_REM;
}
