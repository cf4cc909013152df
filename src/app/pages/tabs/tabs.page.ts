import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subscription } from 'rxjs';
import { logSubscriber } from '../../app/log';
import { StorageKeys } from '../../app/storage-keys';
import { PageName, registeredNameOf } from '../../app/page-registry';
import { MENU_ID } from '../../app/app-root';
import { AppPlatform } from '../../core/platform/app-platform';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { AgendaData } from '../../services/agenda-data';
import { MessageData } from '../../services/message-data';
import { ENTER_EVENTS, LEAVE_EVENTS, TAB_PAGE_LOADER, raiseLifecycle } from './tab-pages';
import {
  HOST_POSITION,
  MORE_POSITION,
  TabDef,
  badgeText,
  hostPageOf,
  initialPosition,
  menuActionFor,
  tabsFor,
} from './tab-rules';

/**
 * The container of the signed-in app: Schedule, Participants and Messages with
 * a stack each, a hidden host tab for pages chosen in the side menu, and "More",
 * which opens that menu.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly menu = inject(MenuController);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(AppNavigation);
  private readonly eventData = inject(EventData);
  private readonly meetingData = inject(MeetingData);
  private readonly agendaData = inject(AgendaData);
  private readonly messages = inject(MessageData);
  private readonly loadPage = inject(TAB_PAGE_LOADER);

  /** Registered name of the page for the host tab. */
  readonly component = input<unknown>();
  /** Position of the tab to select first. */
  readonly tabIndex = input<unknown>();

  private readonly tabsRef = viewChild.required(IonTabs);
  private readonly navRefs = viewChildren(IonNav, { read: ElementRef });

  protected tabs: readonly TabDef[] = tabsFor(null);
  protected readonly roots = signal<(Type<unknown> | undefined)[]>([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  protected readonly pendingMeetingsCount = signal<string | null>(null);
  protected readonly unreadMessagesCount = signal<string | null>(null);

  readonly subscriptions: Subscription[] = [];
  private resumeSubscription: Subscription | undefined;
  private badgesBound = false;
  private started = false;
  private destroyed = false;
  private selected: number | undefined;
  // Tab switches are carried out one after the other, in the order they were made.
  private switching: Promise<void> = Promise.resolve();

  constructor() {
    this.subscriptions.push(
      this.platform.keyboard$.subscribe((keyboard) =>
        document.body.classList.toggle('keyboard-is-open', keyboard.visible),
      ),
    );
    logSubscriber('keyboard (Tabs Page)');
    this.storage.get(StorageKeys.hasLoggedIn).then(
      (loggedIn) => {
        if (loggedIn !== true || this.destroyed) return;
        this.messages.getUnreadMessagesCount();
        this.eventData.getEvent();
      },
      () => undefined,
    );
    this.navigation.registerTabNav(() => (this.destroyed ? undefined : this.selectedNav()));
  }

  ngOnInit(): void {
    this.tabs = tabsFor(hostPageOf(this.component()));
  }

  ngAfterViewInit(): void {
    this.started = true;
    const first = this.tabs[initialPosition(this.tabIndex(), this.tabs[HOST_POSITION].root)];
    void this.tabsRef().select(first.id);
  }

  ionViewWillEnter(): void {
    this.navigation.registerTabNav(() => (this.destroyed ? undefined : this.selectedNav()));
    this.bindBadges();
    if (!this.resumeSubscription) {
      this.resumeSubscription = this.platform.resume$.subscribe(() => {
        this.messages.getChatList();
        this.meetingData.getMeetings();
        this.agendaData.getAgenda();
      });
      this.subscriptions.push(this.resumeSubscription);
      logSubscriber('fetch data after pause mode (Tabs Page)');
    }
  }

  ionViewDidEnter(): void {
    void this.reportActive();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
      logSubscriber('Subscriber (Tabs Page)', false);
    }
    this.subscriptions.length = 0;
    document.body.classList.remove('keyboard-is-open');
  }

  /** Runs on every change notification of the tab bar. */
  async changeTab(tab: Pick<TabDef, 'title' | 'position'>): Promise<void> {
    switch (menuActionFor(tab)) {
      case 'enable-and-open':
        await this.menu.enable(true, MENU_ID);
        await this.menu.open(MENU_ID);
        return;
      case 'enable':
        await this.menu.enable(true, MENU_ID);
        return;
      case 'disable-and-close':
        await this.menu.close(MENU_ID);
        await this.menu.enable(false, MENU_ID);
        return;
    }
  }

  protected onTabsDidChange(tabId: string): void {
    // The tab bar's own pick of the first tab comes before the parameters are read.
    if (!this.started) return;
    const tab = this.tabs.find((t) => t.id === tabId);
    if (!tab) return;
    void this.changeTab(tab);
    const previous = this.selected;
    this.selected = tab.position;
    if (previous === tab.position) return;
    this.switching = this.switching.then(() => this.switchTab(previous, tab));
  }

  /** "More" has no page: the tab on screen stays, only the side menu opens. */
  protected onMoreTapped(event: Event): void {
    event.stopPropagation();
    void this.changeTab(this.tabs[MORE_POSITION]);
  }

  protected onStackChanged(position: number): void {
    if (position === this.selected) void this.reportActive();
  }

  protected badgeFor(tab: TabDef): string | null {
    if (tab.position === 0) return this.pendingMeetingsCount();
    if (tab.position === 2) return this.unreadMessagesCount();
    return null;
  }

  private async switchTab(previous: number | undefined, tab: TabDef): Promise<void> {
    const position = tab.position;
    // Switching tabs fires nothing on the pages already on the two stacks.
    if (previous !== undefined) raiseLifecycle(await this.topPageElement(previous), LEAVE_EVENTS);
    if (this.roots()[position] || !tab.root) {
      raiseLifecycle(await this.topPageElement(position), ENTER_EVENTS);
    } else {
      // The first visit creates the root page; its stack sends it the events.
      const page = await this.loadPage(tab.root);
      if (this.destroyed) return;
      this.roots.update((roots) => roots.map((r, i) => (i === position ? page : r)));
    }
    await this.reportActive();
  }

  private bindBadges(): void {
    if (this.badgesBound) return;
    this.badgesBound = true;
    this.subscriptions.push(
      this.meetingData.pendingMeetingsCount.subscribe((count) =>
        this.pendingMeetingsCount.set(badgeText(count)),
      ),
    );
    logSubscriber('pendingMeetingsCount (Tabs Page)');
    this.subscriptions.push(
      this.messages.unreadCount.subscribe((count) =>
        this.unreadMessagesCount.set(badgeText(count)),
      ),
    );
    logSubscriber('unreadCount (Tabs Page)');
  }

  private navAt(position: number): HTMLIonNavElement | undefined {
    return this.navRefs()[position]?.nativeElement as HTMLIonNavElement | undefined;
  }

  private selectedNav(): HTMLIonNavElement | undefined {
    return this.selected === undefined ? undefined : this.navAt(this.selected);
  }

  private async topPageElement(position: number): Promise<HTMLElement | undefined> {
    const view = await this.navAt(position)?.getActive();
    return view?.element;
  }

  /** Tells the navigation which page the user sees: the selected tab's top page. */
  private async reportActive(): Promise<void> {
    const position = this.selected;
    if (position === undefined || this.destroyed) return;
    const view = await this.navAt(position)?.getActive();
    if (this.destroyed || position !== this.selected) return;
    const tab = this.tabs[position];
    // Until its root page has loaded, the tab stands for that page.
    const isRoot = !view || view.component === this.roots()[position];
    const name: PageName | undefined =
      registeredNameOf(view?.component) ?? (isRoot ? (tab?.root ?? undefined) : undefined);
    this.navigation.reportActivePage(name, view?.params);
  }
}
