import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, firstValueFrom, map } from 'rxjs';
import { NoAnswerError, firstAnswer } from '../core/http/answers';
import { isValidDate } from '../core/http/answer-shapes';
import { apiAddress } from '../core/http/api-address';
import { withLandedCheck } from '../core/http/landed-check';
import { TagLookup } from '../core/http/tag-lookup';
import { loadAndPublish } from '../core/http/load-and-publish';
import { fieldsOrMessage, readSendFailure } from '../core/http/send-failure';
import { AppConfig } from '../core/app-config';
import { DataStore } from '../core/data-store';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { sameId } from '../core/ids';
import { appLog, logText, plainLog } from '../core/log/log';
import { AppNavigation } from '../core/navigation/app-navigation';
import { Notices } from '../core/notices';
import { AppPlatform } from '../core/platform/app-platform';
import {
  Invitation,
  InvitationStatus,
  Meeting,
  MeetingArchiveGroup,
  MeetingDraft,
  ValidationMap,
} from '../core/server';
import {
  mergeInvitation,
  processArchive,
  processMeetingList,
  processMeetings,
} from './meeting-processing';
import { createdMeetingIn } from './landed-sends';

/** The parts of a push notification that meeting notices read. */
export interface MeetingNotification {
  body?: string;
  additionalData?: { type?: string; meeting_id?: number | string; [field: string]: unknown };
}

/**
 * What a refused send rejects with: the server's validation map (400, and 409 on
 * create) or the HTTP status text.
 */
export type MeetingSendFailure = ValidationMap | string;

/** The user's meetings and everything around them: invitations, meeting lists, tags, notices. */
@Injectable({ providedIn: 'root' })
export class MeetingData {
  private readonly http = inject(HttpClient);
  private readonly tagLookup = new TagLookup(this.http, AppConfig.API_MEETING_TAGS, 'Meeting Tags');
  private readonly notices = inject(Notices);
  private readonly platform = inject(AppPlatform);
  private readonly kept = inject(KeptAnswers);

  /**
   * The meetings held; published as `meetings` only after the first full load,
   * so that "not loaded yet" (null) differs from an empty list.
   */
  private heldMeetings: Meeting[] = [];
  private readonly dataStore = new DataStore({
    pendingMeetingsCount: null as number | null,
    meetings: null as Meeting[] | null,
    meetingsFailed: false,
    meetinglist: [] as Meeting[],
    invitation: {} as Partial<Invitation>,
    tags: [] as string[],
  });
  /** The `meetinglist` request whose answer is awaited; null when none is. */
  private meetingListRequest: object | null = null;
  /** A meeting-tag request is under way. */
  private toast?: HTMLIonToastElement;
  /** The page on screen when the toast was raised. */
  private toastPage?: string;
  private readonly navigation = inject(AppNavigation, { optional: true });

  readonly pendingMeetingsCount: Observable<number | null> =
    this.dataStore.stream('pendingMeetingsCount');
  readonly meetings: Observable<Meeting[] | null> = this.dataStore.stream('meetings');
  /** True while the last full load of the meetings failed; a screen then draws without them. */
  readonly meetingsFailed: Observable<boolean> = this.dataStore.stream('meetingsFailed');
  readonly meetinglist: Observable<Meeting[]> = this.dataStore.stream('meetinglist');
  /** The user's invitation to the meeting on screen; an empty record until one is loaded. */
  readonly invitation: Observable<Partial<Invitation>> = this.dataStore.stream('invitation');
  readonly tags: Observable<string[]> = this.dataStore.stream('tags');

  constructor() {
    // Notices belong to the page they were raised on.
    if (this.navigation) {
      const sub = toObservable(this.navigation.activePageName).subscribe((page) => {
        if (this.toast && page !== this.toastPage) void this.toast.dismiss().catch(() => undefined);
      });
      inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    }
  }

  /** Set by the first full load; amendments before it are kept but not published. */
  private meetingsLoaded = false;
  /** A full load has answered: what is held is the server's, and is kept on the device. */
  private meetingsFresh = false;
  private filling = false;
  private keptShown = false;

  private publishMeetings(): void {
    // Until a full load the store stays absent: a pushed meeting alone is not "the list".
    if (!this.meetingsLoaded) return;
    this.dataStore.set('meetings', this.heldMeetings);
    if (this.meetingsFresh) this.kept.keep('meetings', this.heldMeetings);
  }

  /** Until the first full load answers, the meetings kept on the device are shown. */
  private fillInKept(): void {
    if (this.meetingsLoaded || this.filling) return;
    this.filling = true;
    void this.kept.fillIn(
      'meetings',
      () => !this.meetingsLoaded,
      (value) => {
        this.heldMeetings = processMeetingList(value);
        this.meetingsLoaded = true;
        this.keptShown = true;
        this.publishMeetings();
      },
    );
  }

  /** The meetings held are those kept on the device: no full load has answered yet. */
  showsKept(): boolean {
    return this.keptShown;
  }

  getMeetings(): void {
    this.fillInKept();
    loadAndPublish(
      'Meetings',
      this.http.get<unknown>(AppConfig.API_MEETINGS),
      processMeetingList,
      (meetings) => {
        this.heldMeetings = meetings;
        this.meetingsLoaded = true;
        this.meetingsFresh = true;
        this.keptShown = false;
        this.setFailed(false);
        this.publishMeetings();
      },
      () => this.setFailed(true),
    );
  }

  private setFailed(failed: boolean): void {
    if (this.dataStore.get('meetingsFailed') !== failed)
      this.dataStore.set('meetingsFailed', failed);
  }

  /**
   * Takes in the answer to a send that the server has carried out. An answer that
   * is no meeting record still means the meeting was stored: the list is then
   * loaded afresh rather than the send reported as failed.
   */
  private takeSaved(answer: unknown, take: (meeting: Meeting) => void): void {
    const [saved] = processMeetings(answer);
    if (saved && isValidDate(saved.start)) {
      take(saved);
      this.publishMeetings();
      return;
    }
    appLog('could not read the saved Meeting:', answer);
    this.getMeetings();
  }

  /** One meeting afresh from the server; the stores stay as they are. */
  getMeeting(id: number | string): Promise<Meeting> {
    return firstAnswer(this.http.get<unknown>(apiAddress(AppConfig.API_MEETINGS, id))).then(
      (answer) => {
        const [meeting] = processMeetings(answer);
        if (!meeting) throw new TypeError('meeting answer is not a record');
        return meeting;
      },
    );
  }

  /** Appends a meeting that the user has just been invited to. */
  fetchMeeting(id: number | string): void {
    loadAndPublish(
      'Meetings',
      this.http.get<unknown>(apiAddress(AppConfig.API_MEETINGS, id)),
      processMeetings,
      (meetings) => {
        this.heldMeetings.push(...meetings);
        this.publishMeetings();
      },
    );
  }

  /** Reloads a held meeting; an id not held adds nothing but the list is still published. */
  updateMeeting(id: number | string): void {
    loadAndPublish(
      'Meetings',
      this.http.get<unknown>(apiAddress(AppConfig.API_MEETINGS, id)),
      processMeetings,
      ([meeting]) => {
        if (meeting) this.replaceHeld(id, meeting);
        this.publishMeetings();
      },
    );
  }

  /** Forgets a held meeting (the server has already deleted it, or just did). */
  deleteMeeting(id: number | string): void {
    const meetings = this.heldMeetings;
    let kept = 0;
    for (let i = 0; i < meetings.length; i++) {
      if (!sameId(meetings[i].id, id)) meetings[kept++] = meetings[i];
    }
    meetings.length = kept;
    this.publishMeetings();
  }

  /**
   * Deletes the meeting on the server and then here. Resolves true once it is
   * gone, false when it is not: refused, failed, or not sent at all because the
   * app is offline. The user is told in each of those cases. A meeting the server
   * does not know (404) is gone: a delete whose answer was lost may have been
   * sent again, by this layer or by the browser itself, and met its own work.
   */
  removeMeeting(id: number | string): Promise<boolean> {
    return new Promise((resolve) => {
      let ended = false;
      const gone = () => {
        ended = true;
        this.deleteMeeting(id);
        resolve(true);
      };
      const failed = (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 404) return gone();
        ended = true;
        void this.platform.plainAlert('Unable to delete meeting');
        plainLog('log', 'Unable to delete meeting: ' + logText(error));
        resolve(false);
      };
      this.http.delete(apiAddress(AppConfig.API_MEETINGS, id)).subscribe({
        next: gone,
        error: failed,
        complete: () => {
          if (!ended) failed(new NoAnswerError());
        },
      });
    });
  }

  postMeeting(meeting: MeetingDraft): Promise<void> {
    // A create whose answer is lost is looked for among the meetings before it is
    // sent again: the repeat would meet the first one as an overlap, or store it twice.
    const heldIds = this.meetingsLoaded ? new Set(this.heldMeetings.map((held) => held.id)) : null;
    const landed = () =>
      this.http.get<unknown>(AppConfig.API_MEETINGS).pipe(
        map((answer) => {
          if (!Array.isArray(answer)) throw new TypeError('meetings answer is not a list');
          return createdMeetingIn(answer, meeting, heldIds);
        }),
      );
    const take = (answer: unknown) =>
      this.takeSaved(answer, (saved) => this.heldMeetings.push(saved));
    return firstAnswer(
      this.http.post<unknown>(AppConfig.API_MEETINGS, meeting, withLandedCheck(landed)),
    ).then(take, async (error: unknown) => {
      const failure = readSendFailure(error);
      if (failure.status === 409) {
        // The browser sends a request again by itself when a reused connection closes
        // before the answer: a create that was stored then meets itself as the overlap.
        const found = await firstValueFrom(landed(), { defaultValue: null }).catch(() => null);
        if (found) return take(found);
      }
      appLog('could not create Meeting:', error);
      if (failure.status === 409) {
        void this.meetingConflictAlert();
        throw fieldsOrMessage(failure);
      }
      if (failure.status === 400) throw fieldsOrMessage(failure);
      void this.platform.plainAlert('Unable to add meeting');
      throw failure.statusText;
    });
  }

  saveMeeting(meeting: MeetingDraft & { id: number }): Promise<void> {
    return firstAnswer(
      this.http.put<unknown>(apiAddress(AppConfig.API_MEETINGS, meeting.id), meeting),
    ).then(
      (answer) => this.takeSaved(answer, (saved) => this.replaceHeld(meeting.id, saved)),
      (error: unknown) => {
        appLog('Unable to save meeting:', error);
        const failure = readSendFailure(error);
        // A change that overlaps is not a conflict alert: only creation gets that.
        if (failure.status === 400) throw fieldsOrMessage(failure);
        void this.platform.plainAlert('Unable to save meeting');
        throw failure.statusText;
      },
    );
  }

  /** Answers an invitation; the answer replaces the held invitation before any overlap alert. */
  changeStatus(meetingId: number | string, status: InvitationStatus): Promise<void> {
    return firstAnswer(
      this.http.put<Invitation>(apiAddress(AppConfig.API_INVITATION, meetingId), {
        status,
      }),
    ).then(
      (answer) => {
        if (!answer || typeof answer !== 'object') return;
        mergeInvitation(this.heldMeetings, meetingId, answer);
        this.publishMeetings();
        if (answer.overlaps === true || answer.overlaps === 1) void this.meetingConflictAlert();
      },
      (error: unknown) => {
        appLog('Unable to change status:', error);
        const failure = readSendFailure(error);
        if (failure.status === 400) throw fieldsOrMessage(failure);
        void this.platform.plainAlert('Unable to change status');
        throw failure.statusText;
      },
    );
  }

  getInvitationByMeeting(meetingId: number | string): void {
    loadAndPublish(
      'Invitation',
      this.http.get<unknown>(apiAddress(AppConfig.API_INVITATION, meetingId)),
      // The detail reads fields of it: a broken answer counts as no invitation.
      (answer) => (answer !== null && typeof answer === 'object' ? (answer as Invitation) : {}),
      (invitation) => this.dataStore.set('invitation', invitation),
    );
  }

  /**
   * The meetings the server lists for a participant; without an id (or 0), the plain
   * list. Only the answer to the latest request is published, and none once the list
   * has been emptied: a late answer for a detail closed a moment ago would show
   * under the next person.
   */
  getMeetingList(participantId?: number | string | null): void {
    const url = participantId
      ? apiAddress(AppConfig.API_MEETINGLIST, participantId)
      : AppConfig.API_MEETINGLIST;
    const request = {};
    this.meetingListRequest = request;
    loadAndPublish('Meeting List', this.http.get<unknown>(url), processMeetings, (list) => {
      if (this.meetingListRequest === request) this.dataStore.set('meetinglist', list);
    });
  }

  cleanMeetingList(): void {
    this.meetingListRequest = null;
    this.dataStore.set('meetinglist', []);
  }

  /** Empties the own meetings (logout, change of event); an empty list counts as loaded. */
  cleanMeetings(): void {
    this.heldMeetings = [];
    this.meetingsFresh = false;
    this.keptShown = false;
    if (this.meetingsLoaded) this.dataStore.set('meetings', this.heldMeetings);
  }

  /**
   * Meetings of past events; each subscription asks the server again. Until it
   * answers, the archive kept on the device is handed out first. Ends with
   * NoAnswerError when nothing was sent (the app is offline), and in any case not
   * before the kept archive has been looked for: offline, the request ends at once.
   */
  getPreviousMeetings(): Observable<MeetingArchiveGroup[]> {
    return new Observable<MeetingArchiveGroup[]>((subscriber) => {
      let answered = false;
      const filled = this.kept.fillIn<unknown>(
        'history',
        () => !answered && !subscriber.closed,
        (value) => subscriber.next(processArchive(value)),
      );
      return this.http
        .get<unknown>(AppConfig.API_PREVIOUS_MEETINGS)
        .pipe(map(processArchive))
        .subscribe({
          next: (groups) => {
            answered = true;
            this.kept.keep('history', groups);
            subscriber.next(groups);
          },
          error: (error: unknown) => void filled.then(() => subscriber.error(error)),
          complete: () =>
            void filled.then(() =>
              answered ? subscriber.complete() : subscriber.error(new NoAnswerError()),
            ),
        });
    });
  }

  /**
   * Meeting tags matching the text; one request at a time: returns false when
   * ignored. `failed` hears of a search that brought no list, as for profile tags.
   */
  getTags(searchTerm: string, failed?: () => void): boolean {
    return this.tagLookup.run(
      { search_term: searchTerm },
      (tags) => this.dataStore.set('tags', tags),
      failed,
    );
  }

  setPendingMeetingsCount(count: number | null): void {
    this.dataStore.set('pendingMeetingsCount', count);
  }

  /** A meeting push notice of the current event: amend the held meetings and tell the user. */
  notifyMeeting(notification: MeetingNotification): void {
    appLog('Meeting Notification:');
    const data = notification?.additionalData ?? {};
    const id = data.meeting_id;
    if (id != null) {
      if (data.type === 'new_meeting_invitation') this.fetchMeeting(id);
      else if (data.type === 'edit_meeting') this.updateMeeting(id);
      else if (data.type === 'delete_meeting') this.deleteMeeting(id);
    }
    void this.showToast(notification?.body ?? '');
  }

  meetingConflictAlert(): Promise<void> {
    return this.notices.showMeetingConflict();
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.notices.createToast(text, 3000);
    this.toast = toast;
    this.toastPage = this.navigation?.activePageName();
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.present();
  }

  /** Puts `meeting` in place of every held meeting with the id; adds nothing. */
  private replaceHeld(id: number | string, meeting: Meeting): void {
    const meetings = this.heldMeetings;
    for (let i = 0; i < meetings.length; i++) {
      if (sameId(meetings[i].id, id)) meetings[i] = meeting;
    }
  }
}
