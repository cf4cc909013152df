import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable, finalize, map } from 'rxjs';
import { NoAnswerError, failureText, firstAnswer } from '../core/http/answers';
import { pathSegment } from '../core/http/path-segment';
import { AppConfig } from '../app/app-config';
import { appLog } from '../app/log';
import { AppNavigation } from '../core/navigation/app-navigation';
import { AppPlatform } from '../core/platform/app-platform';
import {
  Invitation,
  InvitationStatus,
  Meeting,
  MeetingArchiveGroup,
  MeetingDraft,
  ValidationMap,
} from '../core/server';
import { mergeInvitation, processArchive, processMeetings, sameId } from './meeting-processing';

export {
  ownStatus,
  processArchive,
  processMeeting,
  processMeetings,
  waitsForUser,
} from './meeting-processing';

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

/** Status text of a send that got no answer because the app is offline. */
export const NO_ANSWER_STATUS_TEXT = 'Unknown Error';

interface MeetingDataStore {
  pendingMeetingsCount: number | null;
  meetings: Meeting[];
  meetinglist: Meeting[];
  invitation: Partial<Invitation>;
  tags: string[];
}

/** The user's meetings and everything around them: invitations, meeting lists, tags, notices. */
@Injectable({ providedIn: 'root' })
export class MeetingData {
  private readonly http = inject(HttpClient);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly platform = inject(AppPlatform);

  private readonly dataStore: MeetingDataStore = {
    pendingMeetingsCount: null,
    meetings: [],
    meetinglist: [],
    invitation: {},
    tags: [],
  };
  /** A meeting-tag request is under way. */
  private in_process = false;
  private toast?: HTMLIonToastElement;
  /** The page on screen when the toast was raised. */
  private toastPage?: string;
  private readonly navigation = inject(AppNavigation, { optional: true });

  private readonly pendingMeetingsCountStore = new BehaviorSubject<number | null>(null);
  // null until the first load, so that "not loaded yet" differs from an empty list.
  private readonly meetingsStore = new BehaviorSubject<Meeting[] | null>(null);
  private readonly meetinglistStore = new BehaviorSubject<Meeting[]>(this.dataStore.meetinglist);
  private readonly invitationStore = new BehaviorSubject<Partial<Invitation>>(
    this.dataStore.invitation,
  );
  private readonly tagsStore = new BehaviorSubject<string[]>(this.dataStore.tags);

  readonly pendingMeetingsCount: Observable<number | null> =
    this.pendingMeetingsCountStore.asObservable();
  readonly meetings: Observable<Meeting[] | null> = this.meetingsStore.asObservable();
  readonly meetinglist: Observable<Meeting[]> = this.meetinglistStore.asObservable();
  /** The user's invitation to the meeting on screen; an empty record until one is loaded. */
  readonly invitation: Observable<Partial<Invitation>> = this.invitationStore.asObservable();
  readonly tags: Observable<string[]> = this.tagsStore.asObservable();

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

  private publishMeetings(): void {
    // Until a full load the store stays absent: a pushed meeting alone is not "the list".
    if (this.meetingsLoaded) this.meetingsStore.next(this.dataStore.meetings);
  }

  getMeetings(): void {
    this.http.get<unknown>(AppConfig.API_MEETINGS).subscribe({
      next: (answer) => {
        this.dataStore.meetings = processMeetings(answer);
        this.meetingsLoaded = true;
        this.publishMeetings();
      },
      error: (error) => appLog('could not load Meetings:', error),
    });
  }

  /** One meeting afresh from the server; the stores stay as they are. */
  getMeeting(id: number | string): Promise<Meeting> {
    return firstAnswer(this.http.get<unknown>(AppConfig.API_MEETINGS + pathSegment(id) + '/')).then(
      (answer) => {
        const [meeting] = processMeetings(answer);
        if (!meeting) throw new TypeError('meeting answer is not a record');
        return meeting;
      },
    );
  }

  /** Appends a meeting that the user has just been invited to. */
  fetchMeeting(id: number | string): void {
    this.http.get<unknown>(AppConfig.API_MEETINGS + pathSegment(id) + '/').subscribe({
      next: (answer) => {
        this.dataStore.meetings.push(...processMeetings(answer));
        this.publishMeetings();
      },
      error: (error) => appLog('could not load Meetings:', error),
    });
  }

  /** Reloads a held meeting; an id not held adds nothing but the list is still published. */
  updateMeeting(id: number | string): void {
    this.http.get<unknown>(AppConfig.API_MEETINGS + pathSegment(id) + '/').subscribe({
      next: (answer) => {
        const [meeting] = processMeetings(answer);
        if (meeting) this.replaceHeld(id, meeting);
        this.publishMeetings();
      },
      error: (error) => appLog('could not load Meetings:', error),
    });
  }

  /** Forgets a held meeting (the server has already deleted it, or just did). */
  deleteMeeting(id: number | string): void {
    const meetings = this.dataStore.meetings;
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
   * app is offline. The user is told in each of those cases.
   */
  removeMeeting(id: number | string): Promise<boolean> {
    return new Promise((resolve) => {
      let ended = false;
      const failed = (error: unknown) => {
        ended = true;
        void this.platform.plainAlert('Unable to delete meeting');
        console.log('Unable to delete meeting: ' + failureText(error));
        resolve(false);
      };
      this.http.delete(AppConfig.API_MEETINGS + pathSegment(id) + '/').subscribe({
        next: () => {
          ended = true;
          this.deleteMeeting(id);
          resolve(true);
        },
        error: failed,
        complete: () => {
          if (!ended) failed(new NoAnswerError());
        },
      });
    });
  }

  postMeeting(meeting: MeetingDraft): Promise<void> {
    return firstAnswer(this.http.post<unknown>(AppConfig.API_MEETINGS, meeting)).then(
      (answer) => {
        this.dataStore.meetings.push(...processMeetings(answer));
        this.publishMeetings();
      },
      (error: unknown) => {
        appLog('could not create Meeting:', error);
        const status = statusOf(error);
        if (status === 409) {
          void this.meetingConflictAlert();
          throw bodyOf(error);
        }
        if (status === 400) throw bodyOf(error);
        void this.platform.plainAlert('Unable to add meeting');
        throw statusTextOf(error);
      },
    );
  }

  saveMeeting(meeting: MeetingDraft & { id: number }): Promise<void> {
    return firstAnswer(
      this.http.put<unknown>(AppConfig.API_MEETINGS + pathSegment(meeting.id) + '/', meeting),
    ).then(
      (answer) => {
        const [saved] = processMeetings(answer);
        if (saved) this.replaceHeld(meeting.id, saved);
        this.publishMeetings();
      },
      (error: unknown) => {
        appLog('Unable to save meeting:', error);
        // A change that overlaps is not a conflict alert: only creation gets that.
        if (statusOf(error) === 400) throw bodyOf(error);
        void this.platform.plainAlert('Unable to save meeting');
        throw statusTextOf(error);
      },
    );
  }

  /** Answers an invitation; the answer replaces the held invitation before any overlap alert. */
  changeStatus(meetingId: number | string, status: InvitationStatus): Promise<void> {
    return firstAnswer(
      this.http.put<Invitation>(AppConfig.API_INVITATION + pathSegment(meetingId) + '/', {
        status,
      }),
    ).then(
      (answer) => {
        if (!answer || typeof answer !== 'object') return;
        mergeInvitation(this.dataStore.meetings, meetingId, answer);
        this.publishMeetings();
        if (answer.overlaps === true || answer.overlaps === 1) void this.meetingConflictAlert();
      },
      (error: unknown) => {
        appLog('Unable to change status:', error);
        if (statusOf(error) === 400) throw bodyOf(error);
        void this.platform.plainAlert('Unable to change status');
        throw statusTextOf(error);
      },
    );
  }

  getInvitationByMeeting(meetingId: number | string): void {
    this.http.get<Invitation>(AppConfig.API_INVITATION + pathSegment(meetingId) + '/').subscribe({
      next: (answer) => {
        // The detail reads fields of it: a broken answer counts as no invitation.
        this.dataStore.invitation = answer !== null && typeof answer === 'object' ? answer : {};
        this.invitationStore.next(this.dataStore.invitation);
      },
      error: (error) => appLog('could not load Invitation:', error),
    });
  }

  /** The meetings the server lists for a participant; without an id (or 0), the plain list. */
  getMeetingList(participantId?: number | string | null): void {
    const url = participantId
      ? AppConfig.API_MEETINGLIST + pathSegment(participantId) + '/'
      : AppConfig.API_MEETINGLIST;
    this.http.get<unknown>(url).subscribe({
      next: (answer) => {
        this.dataStore.meetinglist = processMeetings(answer);
        this.meetinglistStore.next(this.dataStore.meetinglist);
      },
      error: (error) => appLog('could not load Meeting List:', error),
    });
  }

  cleanMeetingList(): void {
    this.dataStore.meetinglist = [];
    this.meetinglistStore.next(this.dataStore.meetinglist);
  }

  /** Meetings of past events; each subscription asks the server again. Nothing is kept. */
  getPreviousMeetings(): Observable<MeetingArchiveGroup[]> {
    return this.http.get<unknown>(AppConfig.API_PREVIOUS_MEETINGS).pipe(map(processArchive));
  }

  /** Meeting tags matching the text; one request at a time: returns false when ignored. */
  getTags(searchTerm: string): boolean {
    if (this.in_process) return false;
    this.in_process = true;
    const params = new HttpParams().set('search_term', searchTerm);
    this.http
      .get<string[]>(AppConfig.API_MEETING_TAGS, { params })
      // Cleared however the request ends, also when the offline layer drops it.
      .pipe(finalize(() => (this.in_process = false)))
      .subscribe({
        next: (answer) => {
          this.dataStore.tags = Array.isArray(answer) ? answer : [];
          this.tagsStore.next(this.dataStore.tags);
        },
        error: () => appLog('could not load Meeting Tags'),
      });
    return true;
  }

  setPendingMeetingsCount(count: number | null): void {
    this.dataStore.pendingMeetingsCount = count;
    this.pendingMeetingsCountStore.next(this.dataStore.pendingMeetingsCount);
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

  async meetingConflictAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Warning',
      subHeader: 'Unable to save meeting (overlaps with existing)',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await alert.present();
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: text,
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    this.toast = toast;
    this.toastPage = this.navigation?.activePageName();
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.present();
  }

  /** Puts `meeting` in place of every held meeting with the id; adds nothing. */
  private replaceHeld(id: number | string, meeting: Meeting): void {
    const meetings = this.dataStore.meetings;
    for (let i = 0; i < meetings.length; i++) {
      if (sameId(meetings[i].id, id)) meetings[i] = meeting;
    }
  }
}

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpErrorResponse ? error.status : undefined;
}

function bodyOf(error: unknown): ValidationMap {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return body !== null && typeof body === 'object'
    ? (body as ValidationMap)
    : { non_field_errors: [String(body ?? '')] };
}

function statusTextOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) return error.statusText;
  return NO_ANSWER_STATUS_TEXT;
}
