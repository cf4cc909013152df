import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../../core/app-config';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { AppPlatform } from '../../core/platform/app-platform';
import { FEEDBACK_SUBJECT, mailtoLink } from './feedback-mail';

/** Asks for feedback and starts a mail to the support address. */
@Component({
  selector: 'page-user',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
})
export class SupportPage {
  private readonly platform = inject(AppPlatform);
  protected readonly menuId = SIDE_MENU_ID;

  protected sendFeedback(): void {
    // The platform hands the link to the mail app: as "_system" on Android, through the web view's location elsewhere.
    this.platform.openMail(mailtoLink(AppConfig.FEEDBACK_EMAIL, { subject: FEEDBACK_SUBJECT }));
  }
}
