import { Injectable, signal } from '@angular/core';

/**
 * Which of the drawn days the schedule shows, shared by the page with the tables
 * of each day. The tables follow it by effect rather than by input: a changed
 * input has the whole day, some thousand cells, checked again, twice per change of
 * day (the day that leaves and the one that comes).
 */
@Injectable()
export class ShownDay {
  private readonly current = signal<string | null>(null);
  readonly day = this.current.asReadonly();

  show(day: string | null): void {
    this.current.set(day);
  }
}
