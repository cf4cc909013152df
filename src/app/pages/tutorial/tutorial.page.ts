import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { firstScreenIcons } from '../../components/first-screen-icons';
import { AppConfig } from '../../core/app-config';
import { StorageKeys } from '../../core/storage/storage-keys';
import { AppPlatform } from '../../core/platform/app-platform';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SideMenu } from '../../core/navigation/side-menu';
import { SLIDE_SHOW_STARTER } from './slide-show';

/** What the page reads of the slide show when a slide change begins. */
export interface SlidePosition {
  isEnd: boolean;
}

/** The swiper-container element, as far as the page uses it. */
interface SlideShowElement extends HTMLElement {
  swiper?: SlidePosition & { update(): void };
}

/** The intro: two slides, then the tab container. */
@Component({
  selector: 'page-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
})
export class TutorialPage implements AfterViewInit {
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(AppNavigation);
  private readonly sideMenu = inject(SideMenu);
  private readonly startSlideShow = inject(SLIDE_SHOW_STARTER);
  private readonly slides = viewChild<ElementRef<SlideShowElement>>('slides');

  protected readonly accountUrl = AppConfig.SSO_ACCOUNT_URL;
  protected readonly termsUrl = AppConfig.LOGIN_TERMS_URL;
  readonly showSkip = signal(true);

  constructor() {
    addIcons({ 'arrow-forward': firstScreenIcons.arrowForward });
  }

  ngAfterViewInit(): void {
    const el = this.slides()?.nativeElement;
    if (el) this.startSlideShow(el);
  }

  /** Leaves the intro for the tab container; only then is the intro counted as seen. */
  async startApp(): Promise<void> {
    // A second tap while the container is opening is ignored by the navigation.
    await this.navigation.openOnMainStack('Tabs', {
      afterwards: () => this.storage.set(StorageKeys.hasSeenTutorial, 'true'),
    });
  }

  onSlideChangeStart(slides: SlidePosition | undefined): void {
    this.showSkip.set(!slides?.isEnd);
  }

  protected onSlideChangeEvent(): void {
    this.onSlideChangeStart(this.slides()?.nativeElement.swiper);
  }

  ionViewWillEnter(): void {
    // The page may have been resized while it was hidden.
    this.slides()?.nativeElement.swiper?.update();
  }

  ionViewDidEnter(): void {
    void this.sideMenu.enable(false);
    this.sideMenu.firstScreenShown();
  }

  protected openLinkInBrowser(url: string): void {
    this.platform.openLinkInBrowser(url);
  }
}
