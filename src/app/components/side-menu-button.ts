import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { firstScreenIcons } from './first-screen-icons';
import { SideMenu } from '../core/navigation/side-menu';

/**
 * The side-menu button at the start of a tab page's header. The framework's own
 * menu button hides itself while its menu is switched off, which the tab
 * container does on every tab but "More"; this one stays and opens the menu as
 * "More" does (and closes it again). Put it inside `<ion-buttons slot="start">`.
 * In a wide window, where the menu stands beside the content, it is hidden.
 */
@Component({
  selector: 'app-side-menu-button',
  template: `<ion-button class="side-menu-button" aria-label="Menu" (click)="toggle()">
    <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
  </ion-button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { '[hidden]': 'menuBeside()' },
})
export class SideMenuButton {
  private readonly sideMenu = inject(SideMenu);
  protected readonly menuBeside = this.sideMenu.standsBeside;

  constructor() {
    addIcons({ menu: firstScreenIcons.menu });
  }

  protected toggle(): void {
    void this.sideMenu.toggle();
  }
}
