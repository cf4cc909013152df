import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

const CLOSE_BUTTON = { text: 'Close', role: 'cancel' } as const;

/** A question with a cancelling "Close" and one button that acts. */
export interface Confirmation {
  header: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
}

/**
 * The app's toasts and alerts, built the same way everywhere: toasts at the top
 * with a Close button. Each is handed back before it is shown, so that the caller
 * can keep it and take it away again. The overlays' code is loaded on the first
 * notice: most sessions never show one, and it would double the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private toasts?: Promise<ToastController>;
  private alerts?: Promise<AlertController>;

  /** A toast of the text; without a duration it stays until closed. */
  async createToast(message: string, duration?: number): Promise<HTMLIonToastElement> {
    const toastCtrl = await (this.toasts ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    ));
    return toastCtrl.create({
      message,
      duration,
      position: 'top',
      buttons: [{ ...CLOSE_BUTTON }],
    });
  }

  async createConfirmation(question: Confirmation): Promise<HTMLIonAlertElement> {
    const alertCtrl = await this.alertController();
    return alertCtrl.create({
      header: question.header,
      message: question.message,
      buttons: [{ ...CLOSE_BUTTON }, { text: question.confirmText, handler: question.onConfirm }],
    });
  }

  /** Tells that a meeting could not be saved because it overlaps one the user has. */
  async showMeetingConflict(): Promise<void> {
    const alertCtrl = await this.alertController();
    const alert = await alertCtrl.create({
      header: 'Warning',
      subHeader: 'Unable to save meeting (overlaps with existing)',
      buttons: [{ ...CLOSE_BUTTON }],
    });
    await alert.present();
  }

  private alertController(): Promise<AlertController> {
    return (this.alerts ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    ));
  }
}
