import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** The content of a modal with a page stack of its own; the page given is its root. */
@Component({
  selector: 'app-modal-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
})
export class ModalStack {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>();
}
