import { Injectable, inject } from '@angular/core';
import { Subscription, filter, switchMap, take, timer, zip } from 'rxjs';
import { whenIdle } from '../core/idle';
import { PageLoader } from '../core/navigation/page-loader';
import { PageName } from '../core/navigation/page-names';
import { StorageKeys } from '../core/storage/storage-keys';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import { AgendaData } from '../services/agenda-data';
import { MeetingData } from '../services/meeting-data';
import { ParticipantData, storedShowAttendees } from '../services/participant-data';

/**
 * How long after the schedule's lists the work starts: their first delivery may
 * be the kept one, and the schedule is still being drawn and its answers read.
 */
export const WARM_UP_AFTER_MS = 1000;

/** The pages a user opens next from the tabs, in the order their code is loaded ahead. */
export const PAGES_AHEAD: readonly PageName[] = [
  'ParticipantList',
  'Messages',
  'ParticipantDetail',
  'MessageDetail',
];

/**
 * A while after the schedule has its lists, when the device is idle, the directory
 * kept on the device is read into memory, then the code of the pages opened next
 * from the tabs is loaded, a page per idle moment, and the modal's: their first
 * open then draws at once instead of first reading the device and loading code.
 * Nothing is asked of the server; without a session (the intro, the login
 * screen) nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class TabsWarmUp {
  private readonly agendaData = inject(AgendaData);
  private readonly meetingData = inject(MeetingData);
  private readonly participantData = inject(ParticipantData);
  private readonly pages = inject(PageLoader);
  private readonly storage = inject(KeyValueStorage);
  private waiting?: Subscription;

  start(): void {
    if (this.waiting) return;
    // The lists the schedule asks for as it opens; once both are held it is drawn.
    // Held already when this starts late, they count as well.
    this.waiting = zip(
      this.agendaData.agenda.pipe(filter(Boolean)),
      this.meetingData.meetings.pipe(filter(Boolean)),
    )
      .pipe(
        take(1),
        switchMap(() => timer(WARM_UP_AFTER_MS)),
      )
      .subscribe(() =>
        whenIdle(() => {
          const next = () => whenIdle(() => this.loadAhead([...PAGES_AHEAD]));
          this.holdKeptDirectory().then(next, next);
        }),
      );
  }

  private loadAhead(names: PageName[]): void {
    const name = names.shift();
    if (name === undefined) {
      // The modal's code, which a participant's detail waits for on its first open.
      void import('@ionic/angular/modal-controller').catch(() => undefined);
      return;
    }
    // A page that fails to load now is loaded (or fails) again when it is opened.
    this.pages.load(name).then(
      () => whenIdle(() => this.loadAhead(names)),
      () => whenIdle(() => this.loadAhead(names)),
    );
  }

  private async holdKeptDirectory(): Promise<void> {
    const mode = await this.storage.get<unknown>(StorageKeys.show_attendees).catch(() => null);
    await this.participantData.holdKept(storedShowAttendees(mode));
  }
}
