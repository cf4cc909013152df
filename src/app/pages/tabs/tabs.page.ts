import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  PendingTasks,
  Type,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsElement } from '../../components/tabs-element';
import { addIcons } from 'ionicons';
import { tabIcons } from './tab-icons';
import { AppPlatform } from '../../core/platform/app-platform';
import { AppNavigation, TabContainer } from '../../core/navigation/app-navigation';
import { PageLoader } from '../../core/navigation/page-loader';
import { PageName } from '../../core/navigation/page-names';
import { SideMenu } from '../../core/navigation/side-menu';
import { pageSubscriptions } from '../../core/subscriptions';
import { ENTER_EVENTS, LEAVE_EVENTS, raiseLifecycle } from './tab-pages';
import { TabRefreshes } from './tab-refreshes';
import {
  HOST_POSITION,
  MORE_POSITION,
  TabDef,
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
  imports: [TabsElement, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  providers: [TabRefreshes],
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly sideMenu = inject(SideMenu);
  private readonly platform = inject(AppPlatform);
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(AppNavigation);
  private readonly pages = inject(PageLoader);
  private readonly refreshes = inject(TabRefreshes);

  /** Registered name of the page for the host tab. */
  readonly component = input<unknown>();
  /** Position of the tab to select first. */
  readonly tabIndex = input<unknown>();

  private readonly tabsRef = viewChild.required(TabsElement);
  private readonly navRefs = viewChildren(IonNav, { read: ElementRef });

  protected readonly tabs = computed<readonly TabDef[]>(() =>
    tabsFor(hostPageOf(this.component())),
  );
  protected readonly roots = signal<(Type<unknown> | undefined)[]>([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  /**
   * The tab bar comes in a task of its own, once the first tab's page has been made:
   * drawn with the container it made one long task, and the first page's requests
   * (a start without a session learns from the profile request that it must sign
   * in) would wait behind it. Until it is drawn the app does not count as stable.
   */
  protected readonly tabBarShown = signal(false);
  protected readonly menuBeside = this.sideMenu.standsBeside;
  private tabBarDue = false;
  private readonly tabBarSettled = inject(PendingTasks).add();

  private readonly subscriptions = pageSubscriptions('Tabs Page');
  private started = false;
  private destroyed = false;
  private selected: number | undefined;
  // Tab switches are carried out one after the other, in the order they were made.
  private switching: Promise<void> = Promise.resolve();

  constructor() {
    addIcons(tabIcons);
    this.subscriptions.keep(
      'keyboard',
      this.platform.keyboard$.subscribe((keyboard) =>
        this.document.body.classList.toggle('keyboard-is-open', keyboard.visible),
      ),
    );
    this.refreshes.onLoad();
    this.registerWithNavigation();
    this.sideMenu.containerShown();
  }

  ngAfterViewInit(): void {
    this.started = true;
    const tabs = this.tabs();
    const first = tabs[initialPosition(this.tabIndex(), tabs[HOST_POSITION].root)];
    void this.tabsRef().select(first.id);
  }

  ionViewWillEnter(): void {
    this.registerWithNavigation();
    this.refreshes.onEnter();
  }

  ionViewDidEnter(): void {
    void this.reportActive();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.sideMenu.containerGone();
    this.tabBarSettled();
    this.navigation.releaseTabs(this.registeredTabs);
    this.document.body.classList.remove('keyboard-is-open');
  }

  /** Runs on every change notification of the tab bar. */
  private async changeTab(tab: Pick<TabDef, 'title' | 'position'>): Promise<void> {
    switch (menuActionFor(tab)) {
      case 'enable-and-open':
        await this.sideMenu.enable(true);
        await this.sideMenu.open();
        return;
      case 'enable':
        await this.sideMenu.enable(true);
        return;
      case 'disable-and-close':
        await this.sideMenu.close();
        await this.sideMenu.enable(false);
        return;
    }
  }

  protected onTabsDidChange(tabId: string): void {
    // The tab bar's own pick of the first tab comes before the parameters are read.
    if (!this.started) return;
    const tab = this.tabs().find((t) => t.id === tabId);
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
    void this.changeTab(this.tabs()[MORE_POSITION]);
  }

  protected onStackChanged(position: number): void {
    this.showTabBarSoon();
    if (position === this.selected) void this.reportActive();
  }

  private showTabBarSoon(): void {
    if (this.tabBarDue) return;
    this.tabBarDue = true;
    setTimeout(() => {
      if (!this.destroyed) this.tabBarShown.set(true);
      this.tabBarSettled();
    });
  }

  protected badgeFor(tab: TabDef): string | null {
    if (tab.position === 0) return this.refreshes.pendingMeetingsCount();
    if (tab.position === 2) return this.refreshes.unreadMessagesCount();
    return null;
  }

  private async switchTab(previous: number | undefined, tab: TabDef): Promise<void> {
    const position = tab.position;
    // Switching tabs fires nothing on the pages already on the two stacks.
    if (previous !== undefined) raiseLifecycle(await this.topPageElement(previous), LEAVE_EVENTS);
    if (this.roots()[position] || !tab.root) {
      raiseLifecycle(await this.topPageElement(position), ENTER_EVENTS);
      this.showTabBarSoon();
    } else {
      // The first visit creates the root page; its stack sends it the events.
      const page = await this.pages.load(tab.root).catch((error: unknown) => {
        this.showTabBarSoon();
        throw error;
      });
      if (this.destroyed) return;
      this.roots.update((roots) => roots.map((r, i) => (i === position ? page : r)));
    }
    await this.reportActive();
  }

  /** Hands the navigation the selected stack and the tabs, for pages outside the container. */
  private registeredTabs?: TabContainer;

  private registerWithNavigation(): void {
    this.navigation.registerTabNav(() => (this.destroyed ? undefined : this.selectedNav()));
    this.registeredTabs ??= {
      select: (position) => this.selectPosition(position),
      stackAt: (position) => (this.destroyed ? undefined : this.navAt(position)),
      selected: () => (this.destroyed ? undefined : this.selected),
    };
    this.navigation.registerTabs(this.registeredTabs);
  }

  /** Selects a tab with a page; the change then runs as if it had been tapped. */
  private async selectPosition(position: number): Promise<void> {
    const tab = this.tabs()[position];
    if (!tab?.root || this.destroyed) return;
    await this.tabsRef().select(tab.id);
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
    const tab = this.tabs()[position];
    // Until its root page has loaded, the tab stands for that page.
    const isRoot = !view || view.component === this.roots()[position];
    const name: PageName | undefined =
      this.pages.nameOf(view?.component) ?? (isRoot ? (tab?.root ?? undefined) : undefined);
    this.navigation.reportActivePage(name, view?.params);
  }
}
