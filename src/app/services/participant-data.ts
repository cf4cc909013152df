import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { firstAnswer } from '../core/http/answers';
import { apiAddress } from '../core/http/api-address';
import { loadAndPublish } from '../core/http/load-and-publish';
import { ParticipantFilter } from '../core/participant-filter';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { Participant } from '../core/server';
import { whenIdleSlices } from '../core/idle';
import {
  SearchKeysBuilder,
  directoryFromAnswer,
  filterByKeys,
  searchQueryOf,
} from './participant-search';

function keptParticipantName(id: number | string): string {
  return 'participant:' + String(id);
}

/** The stored switch value as the text the fetch sends; "false" when nothing usable is stored. */
export function storedShowAttendees(stored: unknown): 'true' | 'false' {
  return stored === true || stored === 'true' ? 'true' : 'false';
}

interface ParticipantDataStore {
  /** The last fetched directory, unfiltered, in the server's order. */
  participants: Participant[];
  total_count: number;
  /** Number kept by the filter in force; null while none is. */
  filtered_count: number | null;
}

/**
 * The event's participant directory: fetched whole, held in memory and filtered
 * here for the search boxes. Every screen that shows participants shows the one
 * list published here, so a search on one of them changes what all of them show.
 */
@Injectable({ providedIn: 'root' })
export class ParticipantData implements ParticipantFilter {
  private readonly http = inject(HttpClient);
  private readonly kept = inject(KeptAnswers);

  private readonly dataStore: ParticipantDataStore = {
    participants: [],
    total_count: 0,
    filtered_count: null,
  };
  /**
   * Search texts of the held list, built once per list in idle moments after it
   * is shown (a search before they are done builds the rest at once).
   */
  private keys = new SearchKeysBuilder([]);
  /** Number of the latest directory request; answers to earlier ones are stale. */
  private latestFetch = 0;
  /** The mode of the latest directory request; null before any. */
  private latestMode: string | null = null;
  /** Number of the request whose answer is held; 0 before any. */
  private answeredFetch = 0;
  /** The mode ("true" or "false") of the held list, fresh or kept; null while none is held. */
  private heldMode: string | null = null;
  /**
   * The term in force: the last one given with a fetch or a filter. A fetch
   * answers with it applied, not with the term it was sent with: the user may
   * have searched while the answer was on its way.
   */
  private searchTerm = '';

  private readonly participantsStore = new BehaviorSubject<Participant[]>(
    this.dataStore.participants,
  );
  private readonly totalCountStore = new BehaviorSubject<number>(this.dataStore.total_count);
  private readonly filteredCountStore = new BehaviorSubject<number | null>(
    this.dataStore.filtered_count,
  );

  /** The list to show: the whole directory or the filtered part of it. */
  readonly participants: Observable<Participant[]> = this.participantsStore.asObservable();
  readonly total_count: Observable<number> = this.totalCountStore.asObservable();
  readonly filtered_count: Observable<number | null> = this.filteredCountStore.asObservable();

  /**
   * Fetches the directory: the app's users ("false") or every attendee ("true"),
   * then applies `searchTerm` again so that a search survives the re-fetch. Only
   * the latest request counts: the list and the attendee picker can ask for the
   * two directories at nearly the same time, and an earlier answer arriving last
   * would otherwise leave a list that does not match what was asked for last.
   */
  getParticipants(show_attendees: string, searchTerm = ''): void {
    const fetch = ++this.latestFetch;
    this.latestMode = show_attendees;
    this.searchTerm = searchTerm;
    const kept = 'participants:' + show_attendees;
    // Until this mode's answer comes, the list kept on the device stands in for it.
    if (this.heldMode !== show_attendees) {
      void this.kept.fillIn(
        kept,
        () => fetch === this.latestFetch && this.answeredFetch !== fetch,
        (value) => {
          const list = directoryFromAnswer(value);
          if (!list) throw new TypeError('kept participants are not a list');
          this.heldMode = show_attendees;
          this.holdDirectory(list);
        },
      );
    }
    const params = new HttpParams().set('show_attendees', show_attendees);
    loadAndPublish(
      'Participants',
      this.http.get<unknown>(AppConfig.API_PARTICIPANTS, { params }),
      (answer) => {
        const list = directoryFromAnswer(answer);
        if (!list) throw new TypeError('participants answer is not a list');
        // Entries but not one person: no directory, and no reason to empty the one held.
        if (list.length === 0 && (answer as unknown[]).length > 0)
          throw new TypeError('no usable entry in the participants answer');
        return list;
      },
      (list) => {
        if (fetch !== this.latestFetch) return;
        this.answeredFetch = fetch;
        this.heldMode = show_attendees;
        this.holdDirectory(list);
        this.kept.keep(kept, list);
      },
    );
  }

  /**
   * Holds the directory kept on the device, when none is held or asked for in
   * another mode, without asking the server: called in an idle moment after the
   * first screen, so that the first screen to show the directory draws it at
   * once; that screen's own fetch replaces it as before.
   */
  holdKept(show_attendees: 'true' | 'false'): Promise<void> {
    const missing = () =>
      this.heldMode === null &&
      this.answeredFetch === 0 &&
      (this.latestMode === null || this.latestMode === show_attendees);
    if (!missing()) return Promise.resolve();
    return this.kept.fillIn('participants:' + show_attendees, missing, (value) => {
      const list = directoryFromAnswer(value);
      if (!list) throw new TypeError('kept participants are not a list');
      this.heldMode = show_attendees;
      this.holdDirectory(list);
    });
  }

  /** Holds a whole directory and publishes it, with the term in force applied again. */
  private holdDirectory(list: Participant[]): void {
    this.dataStore.participants = list;
    const keys = (this.keys = new SearchKeysBuilder(list));
    whenIdleSlices((timeLeft) => keys.step(timeLeft));
    this.dataStore.filtered_count = null;
    this.dataStore.total_count = list.length;
    this.participantsStore.next(this.dataStore.participants);
    this.totalCountStore.next(this.dataStore.total_count);
    this.filteredCountStore.next(this.dataStore.filtered_count);
    if (this.searchTerm) this.filterParticipants(this.searchTerm);
  }

  /** The search term in force, which a fetch answers with applied. */
  termInForce(): string {
    return this.searchTerm;
  }

  /** Whether an answer of the server is held (a search may be applied to it). */
  holdsAnswer(): boolean {
    return this.answeredFetch > 0;
  }

  /** Filters the held list (always the whole of it) and publishes the outcome. */
  filterParticipants(searchTerm = ''): void {
    this.searchTerm = searchTerm;
    const query = searchQueryOf(searchTerm);
    if (query.kind === 'unfiltered') {
      this.dataStore.filtered_count = null;
      this.filteredCountStore.next(this.dataStore.filtered_count);
      this.participantsStore.next(this.dataStore.participants);
      return;
    }
    const kept = filterByKeys(this.dataStore.participants, this.keys.keys(), query);
    this.dataStore.filtered_count = kept.length;
    this.filteredCountStore.next(this.dataStore.filtered_count);
    this.participantsStore.next(kept);
  }

  /**
   * One participant afresh from the server; the held list stays as it is. The
   * record is kept on the device: a conversation opened offline still names the
   * person it is with.
   */
  getParticipantInfo(id: number | string): Promise<Participant> {
    return firstAnswer(this.http.get<unknown>(apiAddress(AppConfig.API_PARTICIPANTS, id))).then(
      (answer) => {
        const [participant] = directoryFromAnswer([answer]) ?? [];
        if (!participant) throw new TypeError('participant answer is not a record');
        this.kept.keep(keptParticipantName(id), participant);
        return participant;
      },
    );
  }

  /** The participant as last fetched, kept on the device; null when none is (or it cannot be read). */
  keptParticipantInfo(id: number | string): Promise<Participant | null> {
    return this.kept.restore<unknown>(keptParticipantName(id)).then((kept) => {
      if (!kept) return null;
      const [participant] = directoryFromAnswer([kept.value]) ?? [];
      return participant ?? this.kept.discard(keptParticipantName(id));
    });
  }

  /** Empties the held list and publishes it; the counts stay as they were. */
  cleanParticipants(): void {
    this.heldMode = null;
    this.dataStore.participants = [];
    this.keys = new SearchKeysBuilder([]);
    this.participantsStore.next(this.dataStore.participants);
  }
}

/** Lets the participant search box filter this directory (the app's providers and tests). */
export function provideParticipantFilter(): Provider {
  return { provide: ParticipantFilter, useExisting: ParticipantData };
}
