import { signal } from '@angular/core';

/**
 * Keeps a button that sends from sending twice: while its send runs, further
 * taps are ignored (a quick second tap would otherwise create a second record).
 * One guard per button, held by the page; `busy` lets the template show it.
 *
 *   protected readonly adding = new SendGuard();
 *   add(): void { this.adding.run(() => this.meetingData.postMeeting(draft)); }
 *   <ion-button [disabled]="adding.busy()" (click)="add()">
 */
export class SendGuard {
  private readonly running = signal(false);
  /** True while a send runs. */
  readonly busy = this.running.asReadonly();

  /**
   * Starts the send unless one is under way. Returns its promise, or undefined
   * when the tap was ignored. The guard opens again however the send ends.
   */
  run<T>(send: () => Promise<T>): Promise<T> | undefined {
    if (this.running()) return undefined;
    this.running.set(true);
    const release = () => this.running.set(false);
    let sent: Promise<T>;
    try {
      sent = send();
    } catch (error) {
      release();
      throw error;
    }
    sent.then(release, release);
    return sent;
  }
}
