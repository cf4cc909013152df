import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppNavigation } from '../core/navigation/app-navigation';

/**
 * The toolbar of a modal, inside its `ion-header`: the projected `ion-title`,
 * then any buttons of the screen's own, then "Close". The host takes no box of
 * its own, so the toolbar sits in the header as if written there.
 */
@Component({
  selector: 'app-modal-header',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
  template: `<ion-toolbar color="primary">
    <ng-content select="ion-title" />
    <ion-buttons slot="end">
      <ng-content />
      <ion-button class="close-detail" aria-label="Close" (click)="closeModal()">
        <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
      </ion-button>
    </ion-buttons>
  </ion-toolbar>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHeader {
  /** What "Close" does instead of closing the modal, for a screen that lets go of more first. */
  readonly onClose = input<() => unknown>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(AppNavigation);

  constructor() {
    addIcons({ close });
  }

  closeModal(): void {
    const onClose = this.onClose();
    if (onClose) void onClose();
    else void this.navigation.closeModal(undefined, this.host.nativeElement);
  }
}
