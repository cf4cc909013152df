import { BehaviorSubject, Observable } from 'rxjs';

/**
 * A service's `dataStore`: its fields, each published through a subject of its
 * own that only the service can feed; others get the read-only stream.
 * The records published are the held ones, not copies.
 */
export class DataStore<T extends object> {
  private readonly values: T;
  private readonly subjects = new Map<keyof T, BehaviorSubject<unknown>>();
  private readonly streams = new Map<keyof T, Observable<unknown>>();

  constructor(initial: T) {
    this.values = { ...initial };
    for (const key of Object.keys(initial) as (keyof T)[]) {
      const subject = new BehaviorSubject<unknown>(initial[key]);
      this.subjects.set(key, subject);
      this.streams.set(key, subject.asObservable());
    }
  }

  /** The read-only stream of a field: the held value first, then every change. */
  stream<K extends keyof T>(key: K): Observable<T[K]> {
    return this.streams.get(key) as Observable<T[K]>;
  }

  /** The held value of a field. */
  get<K extends keyof T>(key: K): T[K] {
    return this.values[key];
  }

  /** Holds and publishes a new value. */
  set<K extends keyof T>(key: K, value: T[K]): void {
    this.values[key] = value;
    this.subjects.get(key)!.next(value);
  }

  /** Publishes the held value again, after it was changed in place. */
  publish<K extends keyof T>(key: K): void {
    this.subjects.get(key)!.next(this.values[key]);
  }
}
