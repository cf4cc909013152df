import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { combineLatest, filter, finalize } from 'rxjs';
import { connectionReturns } from '../../core/http/connection-returns';
import { drawnAfterNextPaint } from '../../core/after-next-paint';
import { isRefused } from '../../core/http/status-classes';
import { logText, plainLog } from '../../core/log/log';
import { SideMenu } from '../../core/navigation/side-menu';
import { AppPlatform } from '../../core/platform/app-platform';
import { ConferenceEvent, Meeting, Profile, Session } from '../../core/server';
import { pageSubscriptions } from '../../core/subscriptions';
import { AgendaData } from '../../services/agenda-data';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { ItemsByDay } from './day-index';
import {
  agendaDaysOf,
  buildDayList,
  countPendingInvitations,
  meetingsByDay,
  sessionsByDay,
  DEFAULT_STEP_MINUTES,
  meetingDaysOf,
  stepMinutesOf,
} from './schedule-model';

/**
 * What the schedule is drawn from: the stores' lists, the own profile and the
 * event's grid step, asked for again on entry, resume and reconnection, and the
 * holds on the first drawing. Provided by the page, which it tells of each change.
 */
@Injectable()
export class ScheduleSources {
  private readonly agendaData = inject(AgendaData);
  private readonly meetingData = inject(MeetingData);
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly platform = inject(AppPlatform);
  private readonly sideMenu = inject(SideMenu);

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
  readonly viewShown = computed(
    () => this.drawn() && !this.awaitingRefusal() && !this.leavingUndrawn(),
  );
  private readonly dayList = signal<string[]>([]);
  /** The days with sessions or own meetings, in order. */
  readonly days = this.dayList.asReadonly();

  private agendaDays: string[] = [];
  private meetingDays: string[] = [];
  private timeIncrementsMinutes = DEFAULT_STEP_MINUTES;
  /** null until the store has delivered a list. */
  private agendaList: Session[] | null = null;
  private meetingList: Meeting[] | null = null;
  // Sorted into days and counted once per delivery: every day's rebuild reads them.
  private agendaDayIndex: ItemsByDay<Session> | undefined;
  private meetingDayIndex: ItemsByDay<Meeting> | undefined;
  private pendingCount: number | null | undefined;
  private user: Partial<Profile> = {};
  private agendaLoadFailed = false;
  private meetingsLoadFailed = false;
  private profileLoading = false;
  /** The profile has answered: the kept one no longer stands in. */
  private userFresh = false;
  private keptProfileAsked = false;
  /** The last profile request was refused: the session is gone and the login screen follows. */
  private profileRefused = false;
  private destroyed = false;

  private readonly subscriptions = pageSubscriptions('Schedule Page');
  private changed: () => void = () => undefined;

  get agenda(): Session[] | null {
    return this.agendaList;
  }
  get meetings(): Meeting[] | null {
    return this.meetingList;
  }
  get agendaByDay(): ItemsByDay<Session> | undefined {
    return this.agendaDayIndex;
  }
  get meetingsByDay(): ItemsByDay<Meeting> | undefined {
    return this.meetingDayIndex;
  }
  get pendingInvitations(): number | null | undefined {
    return this.pendingCount;
  }
  get userId(): number | undefined {
    return this.user.id;
  }
  get stepMinutes(): number {
    return this.timeIncrementsMinutes;
  }
  get agendaFailed(): boolean {
    return this.agendaLoadFailed;
  }
  get meetingsFailed(): boolean {
    return this.meetingsLoadFailed;
  }

  /**
   * Whether the chosen day can be drawn: both lists have arrived, or one has and
   * the other's load has failed.
   */
  get drawable(): boolean {
    const agendaIn = this.agendaList !== null;
    const meetingsIn = this.meetingList !== null;
    if (!(agendaIn || this.agendaLoadFailed) || !(meetingsIn || this.meetingsLoadFailed))
      return false;
    return agendaIn || meetingsIn;
  }
  get bothListsIn(): boolean {
    return this.agendaList !== null && this.meetingList !== null;
  }

  /** Subscribes to the stores and asks for the profile; `changed` rebuilds the chosen day. */
  start(changed: () => void): void {
    this.changed = changed;
    this.subscriptions.keep(
      'agenda',
      this.agendaData.agenda
        .pipe(filter((list): list is Session[] => list !== null))
        .subscribe((agenda) => {
          this.agendaList = agenda;
          this.agendaDayIndex = sessionsByDay(agenda);
          this.agendaDays = agendaDaysOf(agenda);
          this.buildDays();
          this.changed();
        }),
    );

    this.subscriptions.keep(
      'meetings',
      this.meetingData.meetings
        .pipe(filter((list): list is Meeting[] => list !== null))
        .subscribe((meetings) => {
          this.meetingList = meetings;
          this.countMeetings();
          this.buildDays();
          this.changed();
        }),
    );

    // A list whose load failed no longer holds up the other: the grid is drawn from
    // what there is (own meetings without the agenda, the agenda without meetings).
    this.subscriptions.keep(
      'load failures',
      combineLatest([this.agendaData.agendaFailed, this.meetingData.meetingsFailed]).subscribe(
        ([agendaFailed, meetingsFailed]) => {
          this.agendaLoadFailed = agendaFailed;
          this.meetingsLoadFailed = meetingsFailed;
          this.changed();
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
          this.changed();
        }),
    );

    this.loadProfile();
    void this.userData.hasLoggedIn().then((loggedIn) => {
      if (!loggedIn && this.profileLoading && !this.viewShown()) this.awaitingRefusal.set(true);
    });
  }

  /**
   * What the first load missed is asked for again when the app comes back to
   * the foreground and when the connection returns.
   */
  askAgainOnReturn(): void {
    this.subscriptions.keep(
      'resume',
      this.platform.resume$.subscribe(() => this.askForMissing()),
    );
    this.subscriptions.keep(
      'is_connected',
      connectionReturns(this.userData.is_connected).subscribe(() => this.askForMissing()),
    );
  }

  /** Each time the page becomes active (also when its tab is chosen again). */
  askOnEntry(): void {
    void this.userData.hasLoggedIn().then((loggedIn) => {
      if (loggedIn) {
        this.meetingData.getMeetings();
        this.agendaData.getAgenda();
      }
      this.askFor(loggedIn, true);
    });
  }

  stop(): void {
    this.destroyed = true;
  }

  setPendingMeetingsCount(count: number | null): void {
    this.meetingData.setPendingMeetingsCount(count);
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
          this.countMeetings();
          this.buildDays();
          this.changed();
        },
        error: (error: unknown) => {
          this.profileRefused = error instanceof HttpErrorResponse && isRefused(error.status);
          // Refused: the login screen follows, and is the first screen.
          if (!this.profileRefused) this.sideMenu.firstScreenShown();
          else if (!this.viewShown()) this.leavingUndrawn.set(true);
          plainLog('log', 'Error when try to get User: %s', logText(error));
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
      this.countMeetings();
      this.buildDays();
      this.changed();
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
    // An event shown from the device is asked for again once the server may answer.
    if (this.eventData.showsKept()) this.eventData.getEvent();
    // A list emptied by a logout or a change of event counts as loaded: its failure tells.
    // One shown from the device is still missing.
    if (this.agendaList === null || this.agendaLoadFailed || this.agendaData.showsKept())
      this.agendaData.getAgenda();
    if (this.meetingList === null || this.meetingsLoadFailed || this.meetingData.showsKept())
      this.meetingData.getMeetings();
  }

  /** The user's meeting days, roles and waiting invitations, for the held list and user. */
  private countMeetings(): void {
    if (!this.meetingList) return;
    this.meetingDayIndex = meetingsByDay(this.meetingList, this.user.id);
    this.meetingDays = meetingDaysOf(this.meetingList, this.user.id);
    this.pendingCount = countPendingInvitations(this.meetingList, this.user.id);
  }

  private buildDays(): void {
    this.dayList.set(buildDayList(this.meetingDays, this.agendaDays));
  }
}
