import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { StorageKeys } from '../core/storage/storage-keys';
import { DataStore } from '../core/data-store';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { firstAnswer } from '../core/http/answers';
import { isRecord, keepUsable } from '../core/http/answer-shapes';
import { apiAddress } from '../core/http/api-address';
import { loadAndPublish } from '../core/http/load-and-publish';
import { ConferenceEvent, Page, Profile, SwitchEventAnswer } from '../core/server';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import { UserData } from './user-data';
import { plainLog } from '../core/log/log';

export type EventId = number | string;

/** An id the app can send back in a path: a whole number, or a text of one. */
function hasId(record: Record<string, unknown>): boolean {
  const id = record['id'];
  return (
    (typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id))
  );
}

function eventOf(answer: unknown): ConferenceEvent {
  if (!isRecord(answer)) throw new TypeError('event answer is not a record');
  return answer as unknown as ConferenceEvent;
}

/** An answer without a list of results fails; entries that are no event records with an id are left out. */
function eventPageOf(answer: unknown): Page<ConferenceEvent> {
  const results = isRecord(answer) ? answer['results'] : undefined;
  if (!Array.isArray(results)) throw new TypeError('events answer holds no list');
  const page = answer as unknown as Page<ConferenceEvent>;
  if (results.length > 0)
    keepUsable<ConferenceEvent>('Events', results, (entry) => isRecord(entry) && hasId(entry));
  return page;
}

/**
 * The conference event the session belongs to: the chosen id (kept on the
 * device), the current event's record, the events open for sign-in, and the
 * switch of the session to another event.
 */
@Injectable({ providedIn: 'root' })
export class EventData {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly userData = inject(UserData);
  private readonly kept = inject(KeptAnswers);

  /** The chosen event; null until the stored choice has been read. */
  event_id: EventId | null = null;
  private chosenSinceStart = false;
  /** The current event's record has been loaded in this run. */
  private eventFresh = false;
  /** The record held is the one kept on the device. */
  private eventKept = false;
  private readonly dataStore = new DataStore({ event: null as ConferenceEvent | null });
  /** Starts empty: subscribers ignore null and act on the records that follow. */
  readonly event: Observable<ConferenceEvent | null> = this.dataStore.stream('event');

  /** Settles once the stored choice has been read (or could not be): `event_id` is then final. */
  readonly eventIdRead: Promise<void>;

  constructor() {
    this.eventIdRead = this.storage.get<EventId>(StorageKeys.selected_event).then(
      (stored) => {
        // A choice made while the read was under way is newer than the stored one.
        if (stored !== null && !this.chosenSinceStart) this.event_id = stored;
        this.kept.setEvent(this.event_id);
      },
      (error: unknown) => {
        plainLog('error', 'Could not read the chosen event', error);
        this.kept.setEvent(this.event_id);
      },
    );
  }

  fetchEvent(): Observable<ConferenceEvent> {
    return this.http.get<ConferenceEvent>(AppConfig.API_CURRENT_EVENT);
  }

  /** Loads the current event and publishes it. */
  getEvent(): void {
    if (!this.eventFresh) {
      void this.kept.fillIn(
        'event',
        () => !this.eventFresh,
        (value) => {
          this.dataStore.set('event', eventOf(value));
          this.eventKept = true;
        },
      );
    }
    loadAndPublish('Event', this.fetchEvent(), eventOf, (event) => {
      this.eventFresh = true;
      this.eventKept = false;
      this.dataStore.set('event', event);
      this.kept.keep('event', event);
    });
  }

  /** Remembers the chosen event, here and on the device; null means nothing is chosen. */
  setEvent(id: EventId | null): void {
    if (id === null) return;
    this.chosenSinceStart = true;
    this.event_id = id;
    this.kept.setEvent(id);
    this.storage
      .set(StorageKeys.selected_event, id)
      .catch((error: unknown) => plainLog('error', 'Could not store the chosen event', error));
  }

  /**
   * Moves the session to another event: a new token from the server, stored
   * before the new event's profile is requested, so that request carries it.
   */
  async switchEvent(id: EventId): Promise<Profile> {
    // The profile of the old event stays until the new session exists: a failed
    // switch leaves the user where they were, profile and all.
    const url = apiAddress(AppConfig.API_SWITCH_EVENT, id);
    const answer = await firstAnswer(this.http.get<SwitchEventAnswer>(url));
    const token: unknown = answer?.token;
    if (typeof token !== 'string' || !token)
      throw new Error('The event switch gave no session token');
    // What the device kept belongs to the event left behind.
    void this.kept.wipe();
    this.eventFresh = false;
    this.setEvent(id);
    this.userData.setToken(token);
    await this.storage.set(StorageKeys.auth_token, token);
    this.userData.profile = null;
    return firstAnswer(this.userData.getProfileData());
  }

  /**
   * The events open for sign-in; the caller reads `results`. An answer without a
   * list of results fails; entries that are no event records with an id are left out.
   */
  getAvailableEvents(): Promise<Page<ConferenceEvent>> {
    return firstAnswer(this.http.get<unknown>(AppConfig.API_EVENTS_LIST))
      .then(eventPageOf)
      .then(
        (page) => {
          this.kept.keep('events', page);
          return page;
        },
        // Within a session (the event switch) the list kept on the device stands in.
        async (error: unknown) => {
          const kept = await this.kept.restore<unknown>('events');
          if (!kept) throw error;
          try {
            return eventPageOf(kept.value);
          } catch {
            this.kept.discard('events');
            throw error;
          }
        },
      );
  }

  /** The event's record shown is the one kept on the device: no answer has come yet. */
  showsKept(): boolean {
    return this.eventKept;
  }

  /** Whether the current event's record has been loaded. */
  hasEvent(): boolean {
    return this.dataStore.get('event') !== null;
  }

  /** Whether the current event lets a user hold overlapping meetings; false before one is loaded. */
  allowsOverlappingMeetings(): boolean {
    return this.dataStore.get('event')?.allow_overlapping_meetings === true;
  }
}
