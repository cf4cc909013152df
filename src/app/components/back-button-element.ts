import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button, which pops the navigation stack it sits in. Ionic's own
 * Angular element for it also serves pages that route by address, and brings
 * Angular's router into the app for that; the app's pages live on stacks only.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonElement {
  constructor() {
    defineCustomElement();
  }
}
