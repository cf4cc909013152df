/*
 * Supplies the about page's template with constants from `AppConfig` and the side menu's id, and
 * hands link clicks on to `AppPlatform`. It holds no changing state, which suits the OnPush
 * strategy.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../../core/app-config';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { AppPlatform } from '../../core/platform/app-platform';

/** The app's name, version, purpose and two links. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class AboutPage {
  private readonly platform = inject(AppPlatform);
  protected readonly menuId = SIDE_MENU_ID;
  /**
   * A template reaches members of its component but not imported names, so the constants are
   * exposed as fields; `protected` is enough for that.
   */
  protected readonly frameworkUrl = AppConfig.FRAMEWORK_SITE_URL;
  protected readonly codeOfConductUrl = AppConfig.CODE_OF_CONDUCT_URL;
  protected readonly version = AppConfig.VERSION;

  /**
   * Going through the injected platform lets a test replace it and see the address asked for.
   */
  protected openLinkInBrowser(url: string): void {
    this.platform.openLinkInBrowser(url);
  }
}
