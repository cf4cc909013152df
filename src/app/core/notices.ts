import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

const CLOSE_BUTTON = { text: 'Close', role: 'cancel' } as const;

/** A question with a cancelling button ("Close" unless named) and one button that acts. */
export interface Question {
  header: string;
  subHeader?: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  /** Runs when the cancelling button itself is tapped (not on other ways out). */
  onCancel?: () => void;
}

/** A question whose acting button runs `onConfirm` as it is tapped. */
export interface Confirmation extends Question {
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

  /**
   * A toast of the text; without a duration it stays until closed. Screens that
   * answer a tap of their own may put it elsewhere than at the top.
   */
  async createToast(
    message: string,
    duration?: number,
    position: 'top' | 'middle' | 'bottom' = 'top',
  ): Promise<HTMLIonToastElement> {
    const toastCtrl = await this.toastController();
    return toastCtrl.create({
      message,
      duration,
      position,
      buttons: [{ ...CLOSE_BUTTON }],
    });
  }

  /**
   * A toast that stays until closed, with a button that acts before its Close
   * button (the update notice's "Reload").
   */
  async createActionToast(
    message: string,
    action: { text: string; handler: () => void },
  ): Promise<HTMLIonToastElement> {
    const toastCtrl = await this.toastController();
    return toastCtrl.create({
      message,
      position: 'top',
      buttons: [{ text: action.text, handler: action.handler }, { ...CLOSE_BUTTON }],
    });
  }

  async createConfirmation(question: Confirmation): Promise<HTMLIonAlertElement> {
    const alertCtrl = await this.alertController();
    return alertCtrl.create({
      header: question.header,
      subHeader: question.subHeader,
      message: question.message,
      buttons: [
        {
          text: question.cancelText ?? CLOSE_BUTTON.text,
          role: CLOSE_BUTTON.role,
          ...(question.onCancel && { handler: question.onCancel }),
        },
        { text: question.confirmText, handler: question.onConfirm },
      ],
    });
  }

  /**
   * Shows the question and settles with the answer: true when the acting button
   * is chosen, false when the alert goes any other way.
   */
  async confirm(question: Question): Promise<boolean> {
    let answer!: (agreed: boolean) => void;
    const agreed = new Promise<boolean>((resolve) => (answer = resolve));
    const alert = await this.createConfirmation({ ...question, onConfirm: () => answer(true) });
    void alert.onDidDismiss().then(() => answer(false));
    await alert.present();
    return agreed;
  }

  /** A message with a title and one button that takes it away. */
  async showMessage(header: string, subHeader: string, buttonText: string): Promise<void> {
    const alertCtrl = await this.alertController();
    const alert = await alertCtrl.create({ header, subHeader, buttons: [buttonText] });
    await alert.present();
  }

  /** An alert with a message whose only button cancels ("Close" unless named). */
  async showAlert(header: string, message: string, cancelText?: string): Promise<void> {
    const alertCtrl = await this.alertController();
    const alert = await alertCtrl.create({
      header,
      message,
      buttons: [{ text: cancelText ?? CLOSE_BUTTON.text, role: CLOSE_BUTTON.role }],
    });
    await alert.present();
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

  private toastController(): Promise<ToastController> {
    return (this.toasts ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    ));
  }

  private alertController(): Promise<AlertController> {
    return (this.alerts ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    ));
  }
}
