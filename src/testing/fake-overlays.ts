import type { ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Options as handed to a controller's `create` (an alert's read the same way). */
export type OverlayOptions = ToastOptions;

/**
 * A toast or alert of the fake controllers: goes away on its duration or when
 * dismissed. `dismiss` is a spy, so tests can ask whether something took it away.
 */
export class FakeOverlay {
  presented = false;
  dismissedWith: string | undefined;
  private resolveDismissed!: (detail: { data?: unknown; role?: string }) => void;
  private readonly dismissed = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.resolveDismissed = r),
  );

  constructor(
    readonly kind: 'toast' | 'alert',
    readonly options: OverlayOptions,
  ) {}

  get gone(): boolean {
    return this.dismissedWith !== undefined;
  }

  present(): Promise<void> {
    this.presented = true;
    const duration = this.options.duration;
    if (duration) setTimeout(() => void this.dismiss(undefined, 'timeout'), duration);
    return Promise.resolve();
  }

  readonly dismiss = vi.fn((data?: unknown, role = 'dismiss'): Promise<boolean> => {
    if (this.gone) return Promise.resolve(false);
    this.dismissedWith = role;
    this.resolveDismissed({ data, role });
    return Promise.resolve(true);
  });

  /** What the close button does. */
  close(): Promise<boolean> {
    return this.dismiss(undefined, 'cancel');
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissed;
  }
}

/**
 * Stands in for Ionic's ToastController or AlertController in unit tests (the
 * notices are built on them); keeps everything it made.
 */
export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];

  constructor(readonly kind: 'toast' | 'alert' = 'toast') {}

  readonly create = vi.fn((options: OverlayOptions) => {
    const overlay = new FakeOverlay(this.kind, options);
    this.made.push(overlay);
    return Promise.resolve(overlay as unknown as HTMLIonToastElement & HTMLIonAlertElement);
  });

  /** Everything made so far, in order. */
  get toasts(): FakeOverlay[] {
    return this.made;
  }

  messages(): (string | undefined)[] {
    return this.made.map((t) => t.options.message as string | undefined);
  }

  onScreen(): FakeOverlay[] {
    return this.made.filter((t) => t.presented && !t.gone);
  }
}

/** Both overlay controllers of the notices, faked, with the providers that put them in place. */
export function fakeOverlays() {
  const toastCtrl = new FakeOverlayController('toast');
  const alertCtrl = new FakeOverlayController('alert');
  return {
    toastCtrl,
    alertCtrl,
    providers: [
      { provide: ToastController, useValue: toastCtrl },
      { provide: AlertController, useValue: alertCtrl },
    ],
    /** Every toast and alert, in the order they were made. */
    get shown(): FakeOverlay[] {
      return [...toastCtrl.made, ...alertCtrl.made];
    },
  };
}
