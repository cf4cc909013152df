import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { DataStore } from '../core/data-store';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { isRecord, isValidDate, keepUsable } from '../core/http/answer-shapes';
import { loadAndPublish } from '../core/http/load-and-publish';
import { Session } from '../core/server';
import { parseWallClock, wallClockDiff } from '../core/time/venue-time';

/**
 * Derives `start`, `end` and `length` of every session in place and returns the same
 * list. Anything but a list (one record, an error page) is refused so that the load
 * fails and the held agenda stays; entries that are no session records or have no
 * usable times are left out (see keepUsable).
 */
export function processScheduleData(list: unknown): Session[] {
  if (!Array.isArray(list)) throw new TypeError('agenda answer is not a list');
  return keepUsable<Session>('Agenda', list, (entry) => {
    if (!isRecord(entry)) return false;
    const session = entry as unknown as Session;
    session.start = parseWallClock(session.start_time);
    session.end = parseWallClock(session.end_time);
    session.length = wallClockDiff(session.start, session.end);
    // The grid uses the room as a style class and the detail walks the programme.
    if (typeof session.room !== 'string') session.room = '';
    if (!Array.isArray(session.slots)) session.slots = [];
    return isValidDate(session.start) && isValidDate(session.end);
  });
}

/** The current event's agenda. */
@Injectable({ providedIn: 'root' })
export class AgendaData {
  private readonly http = inject(HttpClient);
  private readonly kept = inject(KeptAnswers);
  /** An answer has come since the start or the last emptying; the kept one is not shown then. */
  private fresh = false;
  private filling = false;
  private keptShown = false;
  // null until the first load, so that "not loaded yet" differs from an empty agenda.
  private readonly dataStore = new DataStore({
    agenda: null as Session[] | null,
    agendaFailed: false,
  });
  readonly agenda: Observable<Session[] | null> = this.dataStore.stream('agenda');
  /** True while the last load of the agenda failed; the schedule then draws without it. */
  readonly agendaFailed: Observable<boolean> = this.dataStore.stream('agendaFailed');

  getAgenda(): void {
    this.fillInKept();
    loadAndPublish(
      'Agenda',
      this.http.get<unknown>(AppConfig.API_AGENDA),
      (answer) => this.processScheduleData(answer),
      (sessions) => {
        this.fresh = true;
        this.keptShown = false;
        this.setFailed(false);
        this.dataStore.set('agenda', sessions);
        this.kept.keep('agenda', sessions);
      },
      () => this.setFailed(true),
    );
  }

  processScheduleData(list: unknown): Session[] {
    return processScheduleData(list);
  }

  private setFailed(failed: boolean): void {
    if (this.dataStore.get('agendaFailed') !== failed) this.dataStore.set('agendaFailed', failed);
  }

  /** Until the first answer comes, the agenda kept on the device is shown (once per run). */
  private fillInKept(): void {
    if (this.fresh || this.filling || this.dataStore.get('agenda') !== null) return;
    this.filling = true;
    void this.kept.fillIn(
      'agenda',
      () => !this.fresh && this.dataStore.get('agenda') === null,
      (value) => {
        this.dataStore.set('agenda', processScheduleData(value));
        this.keptShown = true;
      },
    );
  }

  /** The agenda held is the one kept on the device: no answer has come yet. */
  showsKept(): boolean {
    return this.keptShown;
  }

  cleanAgenda(): void {
    this.fresh = false;
    this.keptShown = false;
    this.dataStore.set('agenda', []);
  }
}
