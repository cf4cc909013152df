import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { Meeting } from '../../core/server';

// Stands in for the invitation detail until its screen is built; it can be closed.
@Component({
  selector: 'page-invitation-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ meeting()?.name }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closeModal()"
            ><ion-icon slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class InvitationDetailPage {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly meeting = input<Meeting>();
  readonly nav_ctrl = input<unknown>();

  constructor() {
    addIcons({ close });
  }

  protected closeModal(): void {
    void this.navigation.closeModal(undefined, this.host.nativeElement);
  }
}
