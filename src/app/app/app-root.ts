/*
 * The root component: it chooses the first page, carries out the side menu's entries and, on a
 * native platform, runs the start-up steps and the update check. The constructor reads
 * hasSeenTutorial, loads the page chosen from it and sets rootPage, and only then turns to Back
 * and the native steps. A tapped entry goes through tapEntry, which closes the menu, to openPage,
 * which acts itself or hands a page name to AppNavigation. Subscriptions keep the connection state
 * and the event's title and site current for the menu, and updateAlert remembers the latest update
 * alert so that a later check can replace it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
  AfterViewInit,
} from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../core/app-config';
import { appLog, plainLog } from '../core/log/log';
import { MorePage, MorePages } from './more-pages';
import { SideMenuDrawnDirective } from './side-menu-drawn.directive';
import { chooseFirstPage } from './first-page';
import { isNewerVersion } from './version';
import { StorageKeys } from '../core/storage/storage-keys';
import { AppPlatform } from '../core/platform/app-platform';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import { AppNavigation } from '../core/navigation/app-navigation';
import { PageLoader } from '../core/navigation/page-loader';
import { SIDE_MENU_ID, SideMenu, WIDE_LAYOUT_QUERY } from '../core/navigation/side-menu';
import { Notices } from '../core/notices';
import { SendGuard } from '../core/send-guard';
import { pageSubscriptions } from '../core/subscriptions';
import { UserData } from '../services/user-data';
import { EventData } from '../services/event-data';
import { PushNotificationData } from '../services/push-notification-data';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonButton,
    IonIcon,
    IonLabel,
    IonNav,
    SideMenuDrawnDirective,
  ],
})
export class AppRoot implements AfterViewInit {
  protected readonly menuId = SIDE_MENU_ID;
  protected readonly wideLayout = WIDE_LAYOUT_QUERY;
  private readonly http = inject(HttpClient);
  private readonly notices = inject(Notices);
  protected readonly sideMenu = inject(SideMenu);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(AppNavigation);
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly pushData = inject(PushNotificationData);
  private readonly pageLoader = inject(PageLoader);
  private readonly injector = inject(Injector);

  protected readonly pages = MorePages;
  /**
   * Stays undefined until the stored value has been read and the page's code loaded.
   */
  protected readonly rootPage = signal<unknown>(undefined);
  protected readonly event_title = signal('');
  protected readonly connected = signal(true);
  /**
   * Read as an ElementRef because registerRoot takes the DOM element, not Angular's wrapper. A
   * required query throws when read before the view exists, so ngAfterViewInit is the earliest
   * place to use it.
   */
  private readonly mainNav = viewChild.required('mainNav', { read: ElementRef });
  private event_url = '';
  private updateAlert: HTMLIonAlertElement | undefined;
  private readonly subscriptions = pageSubscriptions('App Component');
  /**
   * An entry's work, from the closing menu to the server's answer to "Logout":
   * a second tap meanwhile (the menu is still sliding away, or opened again on
   * the login screen) would log out twice or open a second login screen.
   */
  private readonly choosing = new SendGuard();

  constructor() {
    // Work for later screens: its code comes apart from the start-up code.
    void import('./tabs-warm-up').then((m) => this.injector.get(m.TabsWarmUp).start());
    this.subscriptions.keep(
      'is_connected subscription',
      this.userData.is_connected.subscribe((connected) => this.connected.set(connected)),
    );
    appLog('using API: ' + AppConfig.API_ENDPOINT);
    // The menu starts switched off and is not drawn yet. A later enable(true), asked for before it
    // is drawn, still decides the state it appears in.
    this.sideMenu.drawsLater();
    void this.sideMenu.enable(false);
    void this.storage.get(StorageKeys.hasSeenTutorial).then(async (seen) => {
      appLog('hasSeenTutorial=' + (seen === null ? 'null' : String(seen)));
      this.rootPage.set(await this.pageLoader.load(chooseFirstPage(seen)));
      // From now on Back goes back inside the app, never out of it. Its code comes
      // apart from the start-up code, which it would only make longer.
      void import('../core/navigation/app-back').then((m) => this.injector.get(m.AppBack).listen());
      this.platformReady();
    });
    // Never released: the root component lives as long as the app, and the menu
    // shows the current event's site and title for all of that time.
    this.eventData.event.subscribe((event) => {
      // A null event changes nothing, so the title and site of the last known event stay. An event
      // without a site does clear event_url, and the website entry then does nothing.
      if (!event) return;
      this.event_url = event.event_url || '';
      this.event_title.set(event.title || '');
    });
  }

  ngAfterViewInit(): void {
    this.navigation.registerRoot(this.mainNav().nativeElement as HTMLIonNavElement);
  }

  /** The colour of an entry's icon: "primary" for the page on screen. */
  isActive(page: MorePage): string | undefined {
    return this.navigation.activePageName() === page.name ? 'primary' : undefined;
  }

  protected isDisabled(page: MorePage): boolean {
    // Only entries marked with this class depend on the connection; the others stay usable
    // offline.
    return page.class === 'disable-ondisconnect' && !this.connected();
  }

  protected tapEntry(page: MorePage): void {
    this.choosing.run(async () => {
      await this.sideMenu.close();
      await this.openPage(page);
    });
  }

  /**
   * Entries that need their own action are matched by name first; the rest need a component, or
   * nothing happens. With a tabComponent, the page is hosted in a new tab container: Account calls
   * insertAtBottomAndPopTo with Tabs and { component: 'AccountPage', tabIndex: 3 }. Without one,
   * the component is opened itself.
   */
  async openPage(page: MorePage): Promise<void> {
    switch (page.name) {
      case 'Switch Event':
        this.userData.cleanStorages();
        await this.navigation.setRoot('LoginPage');
        return;
      case 'Logout':
        await this.userData.logout(true);
        return;
      case 'MeetingPage':
        // Without a known event site there is nowhere to go.
        if (this.event_url) this.platform.openLinkInBrowser(this.event_url);
        return;
      case 'ShowIntro':
        await this.navigation.setRoot('Tutorial');
        return;
      case 'TermsAndConditions':
        this.platform.openLinkInBrowser(AppConfig.APP_TERMS_CONDITIONS);
        return;
    }
    if (!page.component) return;
    plainLog('debug', 'change root');
    if (page.tabComponent) {
      await this.navigation.insertAtBottomAndPopTo(page.tabComponent, {
        component: page.name,
        tabIndex: page.index,
      });
    } else {
      await this.navigation.insertAtBottomAndPopTo(page.component);
    }
  }

  private platformReady(): void {
    appLog('platformReady()');
    if (!this.platform.isNative()) return;
    void this.platform.ready().then(async () => {
      // Each step swallows its own failure, so a splash screen or keyboard call that rejects does
      // not stop the session and version checks after it.
      await this.platform.hideSplashScreen().catch(() => undefined);
      await this.platform.disableKeyboardScroll().catch(() => undefined);
      // Not awaited, so the version check does not wait for the session. A rejected lookup is
      // treated like no session: push is not started.
      this.userData.hasLoggedIn().then(
        (loggedIn) => {
          appLog('hasLoggedIn=' + (loggedIn ? 'true' : 'false'));
          if (loggedIn) this.pushData.initPushNotifications();
        },
        () => undefined,
      );
      this.checkForUpdates();
      // Never released, like the root component itself: every return to the app checks.
      this.platform.resume$.subscribe(() => this.checkForUpdates());
    });
  }

  private checkForUpdates(): void {
    // The old alert goes before the new request is sent, so returning to the app repeatedly cannot
    // pile alerts up. The field is cleared at once, without waiting for the dismissal to finish.
    if (this.updateAlert) {
      void this.updateAlert.dismiss();
      this.updateAlert = undefined;
    }
    appLog('APP VERSION: ' + AppConfig.VERSION);
    // Needs no release, since an HttpClient request completes after its one answer. A failed
    // request is only logged and shows the user nothing.
    this.http.get<{ version?: unknown }>(AppConfig.API_VERSION_CHECK).subscribe({
      next: (answer) => void this.onPublishedVersion(answer?.version),
      error: (error) => plainLog('debug', 'Error: ' + JSON.stringify(error)),
    });
  }

  private async onPublishedVersion(version: unknown): Promise<void> {
    appLog('REMOTE VERSION: ' + String(version));
    if (!isNewerVersion(version, AppConfig.VERSION)) return;
    const alert = await this.notices.createConfirmation({
      header: 'Update Available',
      message: 'New version available, update now?',
      confirmText: 'Update',
      onConfirm: () => this.platform.openAppStore(AppConfig.STORE_APP_ID),
    });
    // A newer check may have started while this alert was being built.
    if (this.updateAlert) void this.updateAlert.dismiss();
    // Stored before it is presented, so that a check starting meanwhile finds it and can dismiss
    // it.
    this.updateAlert = alert;
    void alert.onDidDismiss().then(() => {
      // The comparison matters when alerts overlap: if A is dismissed in favour of B, A's
      // onDidDismiss may arrive after B is stored, and clearing the field then would lose track of
      // B.
      if (this.updateAlert === alert) this.updateAlert = undefined;
    });
    await alert.present();
  }
}
