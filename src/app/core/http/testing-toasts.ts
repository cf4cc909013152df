/*
 * Imitates Ionic's toasts in memory. The controller hands out fake toasts and keeps them in order
 * of creation, and each toast settles its one dismissal promise the first time it goes away,
 * whether by its duration, its close button or a call. Tests read the kept toasts to see what was
 * asked for and what is still showing.
 */
import type { ToastOptions } from '@ionic/angular';

/** A toast of the fake controller: goes away on its duration or when dismissed. */
export class FakeToast {
  presented = false;
  /**
   * The role of the first dismissal; undefined while the toast has not gone, which is what `gone`
   * relies on.
   */
  dismissedWith: string | undefined;
  /**
   * Filled by the executor of the promise below, which runs synchronously during construction, so
   * dismiss can call it from the start.
   */
  private resolveDismissed!: (detail: { data?: unknown; role?: string }) => void;
  private readonly dismissed = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.resolveDismissed = r),
  );

  constructor(readonly options: ToastOptions) {}

  get gone(): boolean {
    return this.dismissedWith !== undefined;
  }

  present(): Promise<void> {
    this.presented = true;
    const duration = this.options.duration;
    // Without a duration, or with 0, the toast stays until it is dismissed. The timer keeps
    // running after an early dismissal; its call then finds the toast gone and changes nothing.
    if (duration) setTimeout(() => void this.dismiss(undefined, 'timeout'), duration);
    return Promise.resolve();
  }

  dismiss(data?: unknown, role = 'dismiss'): Promise<boolean> {
    // Only the first dismissal counts: a later one answers false and leaves the recorded role as
    // it is.
    if (this.gone) return Promise.resolve(false);
    this.dismissedWith = role;
    this.resolveDismissed({ data, role });
    return Promise.resolve(true);
  }

  /** What the close button does. */
  close(): Promise<boolean> {
    return this.dismiss(undefined, 'cancel');
  }

  /**
   * The same promise for every caller, so one who asks after the dismissal still receives its
   * detail.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissed;
  }
}

/** Stands in for Ionic's ToastController in unit tests; keeps every toast it made. */
export class FakeToastController {
  readonly toasts: FakeToast[] = [];

  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = new FakeToast(options);
    this.toasts.push(toast);
    return Promise.resolve(toast as unknown as HTMLIonToastElement);
  }

  /**
   * Includes toasts that have gone or were never presented; onScreen gives the ones showing.
   */
  messages(): (string | undefined)[] {
    return this.toasts.map((t) => t.options.message as string | undefined);
  }

  onScreen(): FakeToast[] {
    return this.toasts.filter((t) => t.presented && !t.gone);
  }
}
