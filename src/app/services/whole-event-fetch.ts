import { Injectable, inject } from '@angular/core';
import { Subscription, filter, skip, take, timer, zip, race } from 'rxjs';
import { whenIdle } from '../core/idle';
import { StorageKeys } from '../core/storage/storage-keys';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import { AgendaData } from './agenda-data';
import { MeetingData } from './meeting-data';
import { MessageData } from './message-data';
import { ParticipantData, storedShowAttendees } from './participant-data';

/** How long the fetch waits at most for the schedule's own lists. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

/**
 * After a sign-in or an event switch, the directory and the conversation list
 * are fetched once in the background, when the schedule has its lists and the
 * device is idle: so that they are kept on the device (and readable with no
 * network) although the user never opened those tabs.
 */
@Injectable({ providedIn: 'root' })
export class WholeEventFetch {
  private readonly agendaData = inject(AgendaData);
  private readonly meetingData = inject(MeetingData);
  private readonly participantData = inject(ParticipantData);
  private readonly messageData = inject(MessageData);
  private readonly storage = inject(KeyValueStorage);
  private waiting?: Subscription;

  /** The session has just begun in this event: fetch the rest once the first screen is up. */
  afterSignIn(): void {
    this.waiting?.unsubscribe();
    // The lists the schedule asks for as it opens; their next deliveries mean it is drawn.
    const scheduleLists = zip(
      this.agendaData.agenda.pipe(skip(1), filter(Boolean)),
      this.meetingData.meetings.pipe(skip(1), filter(Boolean)),
    );
    this.waiting = race(scheduleLists, timer(FIRST_SCREEN_WAIT_MS))
      .pipe(take(1))
      .subscribe(() => whenIdle(() => void this.fetch()));
  }

  private async fetch(): Promise<void> {
    // Opened meanwhile, the directory has come already (and may hold a search).
    if (!this.participantData.holdsAnswer()) {
      const mode = await this.storage.get<unknown>(StorageKeys.show_attendees).catch(() => null);
      this.participantData.getParticipants(
        storedShowAttendees(mode),
        this.participantData.termInForce(),
      );
    }
    this.messageData.getChatList();
  }
}
