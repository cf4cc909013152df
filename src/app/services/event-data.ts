import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ConferenceEvent } from '../core/server';

// Placeholder with the public surface the core needs; completed with the session work.
@Injectable({ providedIn: 'root' })
export class EventData {
  event_id: number | string | null = null;
  private readonly dataStore: { event: ConferenceEvent | null } = { event: null };
  private readonly eventStore = new BehaviorSubject<ConferenceEvent | null>(this.dataStore.event);
  readonly event: Observable<ConferenceEvent | null> = this.eventStore.asObservable();
}
