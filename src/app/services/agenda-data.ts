import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { DataStore } from '../core/data-store';
import { loadAndPublish } from '../core/http/load-and-publish';
import { Session } from '../core/server';
import { parseWallClock, wallClockDiff } from '../core/time/venue-time';

/**
 * Derives `start`, `end` and `length` of every session in place and returns the same
 * list. Anything but a list (one record, an error page) is refused so that the load
 * fails and the held agenda stays.
 */
export function processScheduleData(list: unknown): Session[] {
  if (!Array.isArray(list)) throw new TypeError('agenda answer is not a list');
  for (const session of list as Session[]) {
    session.start = parseWallClock(session.start_time);
    session.end = parseWallClock(session.end_time);
    session.length = wallClockDiff(session.start, session.end);
  }
  return list as Session[];
}

/** The current event's agenda. */
@Injectable({ providedIn: 'root' })
export class AgendaData {
  private readonly http = inject(HttpClient);
  // null until the first load, so that "not loaded yet" differs from an empty agenda.
  private readonly dataStore = new DataStore({ agenda: null as Session[] | null });
  readonly agenda: Observable<Session[] | null> = this.dataStore.stream('agenda');

  getAgenda(): void {
    loadAndPublish(
      'Agenda',
      this.http.get<unknown>(AppConfig.API_AGENDA),
      (answer) => this.processScheduleData(answer),
      (sessions) => this.dataStore.set('agenda', sessions),
    );
  }

  processScheduleData(list: unknown): Session[] {
    return processScheduleData(list);
  }

  cleanAgenda(): void {
    this.dataStore.set('agenda', []);
  }
}
