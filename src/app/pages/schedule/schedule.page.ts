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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Gesture } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { firstScreenIcons } from '../../components/first-screen-icons';
import { SideMenuButton } from '../../components/side-menu-button';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SendGuard } from '../../core/send-guard';
import { sameId } from '../../core/ids';
import { Meeting, Session } from '../../core/server';
import { todayKey } from '../../core/time/venue-time';
import { DateFormatPipe } from '../../pipes/date-format.pipe';
import { chooseDayIndex, dayAt, meetingListLabel, swipeTarget } from './schedule-model';
import { ScheduleDayTables } from './schedule-day-tables';
import { DrawnDays } from './day-cache';
import { SchedulePositioning } from './schedule-positioning';
import { ScheduleSources } from './schedule-sources';
import { listenForDaySwipes } from './day-swipe';
import { stripKeyTarget } from './day-strip';
import { ShownDay } from './shown-day';
import { afterNextPaint } from '../../core/after-next-paint';
import { KeptLine } from '../../components/kept-line';
import { RestingDays, nearestFirst } from './resting-days';

/**
 * The home screen: the agenda of one day as a grid, with the user's own meetings
 * and waiting invitations laid over it. The rows come from the page model
 * (schedule-model.ts), the data from ScheduleSources; this class chooses the day
 * and carries out taps and swipes.
 */
@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  providers: [ShownDay, ScheduleSources],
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
    IonToggle,
    IonContent,
    DateFormatPipe,
    ScheduleDayTables,
  ],
})
export class SchedulePage implements OnDestroy {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['agenda', 'meetings'];
  private readonly navigation = inject(AppNavigation);
  private readonly gestures = inject(GestureController);
  private readonly injector = inject(Injector);

  private readonly content = viewChild(IonContent);
  private readonly contentEl = viewChild(IonContent, { read: ElementRef });
  private readonly strip = viewChild('strip', { read: ElementRef });

  private readonly sources = inject(ScheduleSources);
  protected readonly viewShown = this.sources.viewShown;
  protected readonly days = this.sources.days;
  protected readonly dayIndex = signal('init');
  protected readonly showMeetings = signal(true);
  private readonly shown = inject(ShownDay);
  protected readonly shownDay = this.shown.day;
  private readonly drawnDays = new DrawnDays(
    this.sources,
    this.showMeetings,
    this.shown,
    this.injector,
  );
  protected readonly pendingMeetingsCount = this.drawnDays.pendingMeetingsCount;
  protected readonly meetingListLabel = computed(() =>
    meetingListLabel(this.pendingMeetingsCount()),
  );
  /** Days drawn so far, in day order; all but the chosen one are parked out of sight. */
  protected readonly dayViews = this.drawnDays.views;
  /** Parked days left unpainted for a while after the schedule comes back on screen. */
  private readonly resting = new RestingDays();
  protected readonly restingDays = this.resting.days;
  private readonly positioning = new SchedulePositioning(
    this.content,
    this.strip,
    inject(DOCUMENT),
  );

  tab_date: string | undefined;
  /** The day was chosen for the user while a list was still missing. */
  private dayIsProvisional = false;

  private entered = false;

  /** The new meeting's editor is open or opening: further taps on "+" are ignored. */
  private readonly opening = new SendGuard();
  private gesture?: Gesture;

  constructor() {
    addIcons({ funnel: firstScreenIcons.funnel, add: firstScreenIcons.add });
    inject(Title).setTitle('Schedule');

    this.sources.start(() => this.updateTables());
    // Swipes, the grid's scroll and the strip's position need the drawn view.
    const shown = effect(() => {
      if (!this.viewShown()) return;
      shown.destroy();
      afterNextRender(
        () => {
          this.listenForSwipes();
          this.placeDay();
        },
        { injector: this.injector },
      );
    });
    this.sources.askAgainOnReturn();
  }

  /** Each time the page becomes active (also when its tab is chosen again). */
  ionViewWillEnter(): void {
    // Back on screen: the requests go out once the frame that shows the grid again
    // is painted, in the same order.
    if (this.entered) afterNextPaint(() => this.drawnDays.stopped || this.sources.askOnEntry());
    else this.sources.askOnEntry();
    this.entered = true;
    this.resting.wake();
  }

  /** Also when another tab is chosen. */
  ionViewWillLeave(): void {
    const days = this.dayViews().map((view) => view.day);
    this.resting.rest(nearestFirst(days, this.shownDay()));
  }

  ngOnDestroy(): void {
    this.resting.stop();
    this.sources.stop();
    this.drawnDays.stop();
    this.gesture?.destroy();
  }

  /**
   * Rebuilds the chosen day; nothing before both lists have arrived, or one has
   * and the other's load has failed. The first day is chosen only once both
   * lists are in: until then the choice stays open, as the days may still grow.
   */
  private updateTables(): void {
    if (!this.sources.drawable) return;
    const days = this.days();
    if (days.length > 0) {
      const from = this.dayIsProvisional ? 'init' : this.dayIndex();
      this.dayIndex.set(chooseDayIndex(from, days, todayKey()));
      this.dayIsProvisional = from === 'init' && !this.sources.bothListsIn;
      this.tab_date = dayAt(days, this.dayIndex());
    } else {
      this.tab_date = undefined;
    }
    this.drawnDays.drawChosen(this.tab_date);
    // Scroll and strip position need the new rows on screen.
    afterNextRender(() => this.placeDay(), { injector: this.injector });
  }

  /** Scrolls the grid to the day's start and brings the chosen day tab into view. */
  private placeDay(): void {
    this.positioning.scrollToStart(this.drawnDays.scrollToTime, this.sources.stepMinutes);
    this.positioning.updateTabPosition(this.dayIndex(), this.days().length);
  }

  /** A tap on a day tab; the chosen one's own tab changes nothing. */
  protected onDayTapped(value: string): void {
    if (value !== this.dayIndex()) this.onDayChosen(value);
  }

  /** Arrow keys, Home and End move the focus along the day tabs; Enter or Space chooses. */
  protected onStripKey(event: KeyboardEvent): void {
    const strip = this.strip()?.nativeElement as HTMLElement | undefined;
    if (!strip) return;
    const tabs = Array.from(strip.querySelectorAll<HTMLElement>('[role="tab"]'));
    const focused = tabs.indexOf(strip.ownerDocument.activeElement as HTMLElement);
    const target = stripKeyTarget(event.key, focused, tabs.length);
    if (target === null) return;
    event.preventDefault();
    tabs[target].focus();
  }

  protected onDayChosen(value: unknown): void {
    if (value === undefined || value === null) return;
    this.dayIsProvisional = false;
    this.dayIndex.set(String(value));
    const day = dayAt(this.days(), this.dayIndex());
    if (day === undefined || !this.drawnDays.isDrawnFromCurrentData(day)) {
      this.updateTables();
      return;
    }
    // A day drawn from the data as it still is can be shown at once; its rebuild
    // (for a day drawn ahead) and the scrolling of grid and strip follow after the
    // frame is painted, so that the tap answers within a frame on a slow phone.
    this.tab_date = day;
    this.shown.show(day);
    afterNextPaint(() => {
      if (this.drawnDays.stopped) return;
      const view = this.dayViews().find((v) => v.day === day);
      if (view?.chosen && this.tab_date === day && this.drawnDays.isDrawnFromCurrentData(day)) {
        this.drawnDays.takeUpBuiltDay(view, view.chosen);
        // Its rows are on screen already.
        this.placeDay();
      } else this.updateTables();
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
    if (sameId(meeting.inviter_id, this.sources.userId)) {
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
