import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Opener, openerOf, returnFocus } from './focus-return';
import { ModalStack } from './modal-stack';
import { PageLoader } from './page-loader';
import { PageName, PageRef } from './page-names';

type NavParams = Record<string, unknown> | undefined;

/** What the tab container offers the rest of the app. */
export interface TabContainer {
  /** Selects the tab at the position (0 Schedule, 1 Participants, 2 Messages, 3 host tab). */
  select(position: number): Promise<void>;
  /** The page stack of the tab at the position, once it exists. */
  stackAt(position: number): HTMLIonNavElement | undefined;
  /** The position of the selected tab, once one is. */
  selected(): number | undefined;
}

/**
 * The navigation of the whole app: the main stack held by the root component,
 * the stacks of the tab container, modal pages (some with a stack of their
 * own). Pages can be given by object or by registered name.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly injector = inject(EnvironmentInjector);
  private modals?: Promise<ModalController>;
  private readonly pages = inject(PageLoader);
  private readonly document = inject(DOCUMENT);
  private root?: HTMLIonNavElement;
  private tabNav?: () => HTMLIonNavElement | undefined;
  private tabs?: TabContainer;
  /** Stacks of the open modals that have one, the topmost last. */
  private readonly modalStacks: HTMLIonNavElement[] = [];
  /** What opened each open modal, so that a modal opened from it can hand the focus on. */
  private readonly modalOpeners = new WeakMap<Element, Opener | null>();
  private openingOnMain = false;
  /** The root page on its way, for calls that would only open it again. */
  private pendingRoot?: { page: PageRef; done: Promise<void> };
  private readonly activeName = signal<PageName | undefined>(undefined);
  /** The active page's segment, as last put into the address. */
  private address?: string;

  /** Registered name of the page on screen (for the tab container: the page of its selected tab). */
  readonly activePageName = this.activeName.asReadonly();

  /** The root component hands over its stack once it exists. */
  registerRoot(nav: HTMLIonNavElement): void {
    this.root = nav;
    nav.addEventListener('ionNavDidChange', () => void this.refreshActive());
  }

  /** The tab container tells which stack is on screen; undefined when it goes away. */
  registerTabNav(provider: (() => HTMLIonNavElement | undefined) | undefined): void {
    this.tabNav = provider;
  }

  /** The tab container hands over its tabs; undefined when it goes away. */
  registerTabs(tabs: TabContainer | undefined): void {
    this.tabs = tabs;
  }

  /**
   * A tab container going away takes its tabs back, unless a newer container has
   * already handed over its own (a new root page enters before the old one goes).
   */
  releaseTabs(tabs: TabContainer | undefined): void {
    if (this.tabs === tabs) this.tabs = undefined;
  }

  /** The stack a page opens on: an open modal's own, else the selected tab's, else the main one. */
  activeNav(): HTMLIonNavElement | undefined {
    return this.modalStacks.at(-1) ?? this.tabNav?.() ?? this.root;
  }

  mainNav(): HTMLIonNavElement | undefined {
    return this.root;
  }

  /**
   * Makes the page the only one on the main stack. A call for the same page
   * without parameters while one is on its way joins it: several requests refused
   * at once each end the session, and the login screen must open once.
   */
  setRoot(page: PageRef, params?: NavParams): Promise<void> {
    if (params === undefined && this.pendingRoot?.page === page) return this.pendingRoot.done;
    const done = this.pages.load(page).then((component) => this.root?.setRoot(component, params));
    const pending = { page, done: done.then(() => undefined) };
    this.pendingRoot = params === undefined ? pending : undefined;
    const settled = () => {
      if (this.pendingRoot === pending) this.pendingRoot = undefined;
    };
    void done.then(settled, settled);
    return pending.done;
  }

  /** Opens the page on top of the active stack. */
  async push(page: PageRef, params?: NavParams): Promise<void> {
    const component = await this.pages.load(page);
    await this.activeNav()?.push(component, params);
  }

  async pop(): Promise<void> {
    await this.activeNav()?.pop();
  }

  /**
   * Opens the page on top of the main stack, ignoring further calls until it is
   * there (a second tap must not stack a second page). `afterwards` runs inside
   * the same guard. Resolves false when the call was ignored.
   */
  async openOnMainStack(
    page: PageRef,
    options: { params?: NavParams; afterwards?: () => Promise<unknown> } = {},
  ): Promise<boolean> {
    if (this.openingOnMain) return false;
    this.openingOnMain = true;
    try {
      const component = await this.pages.load(page);
      await this.root?.push(component, options.params);
      await options.afterwards?.();
      return true;
    } finally {
      this.openingOnMain = false;
    }
  }

  /**
   * Puts the page at the bottom of the main stack and pops down to it, so that it
   * becomes the only page, with the usual backwards transition.
   */
  async insertAtBottomAndPopTo(page: PageRef, params?: NavParams): Promise<void> {
    const component = await this.pages.load(page);
    const nav = this.root;
    if (!nav) return;
    await nav.insert(0, component, params);
    await nav.popTo(0);
  }

  /** Selects a tab of the tab container by position; nothing when there is none. */
  async selectTab(position: number): Promise<void> {
    await this.tabs?.select(position);
  }

  /** The page stack of a tab of the tab container. */
  tabStack(position: number): HTMLIonNavElement | undefined {
    return this.tabs?.stackAt(position);
  }

  /** The position of the tab container's selected tab; none without a container. */
  selectedTab(): number | undefined {
    return this.tabs?.selected();
  }

  /**
   * Opens the page on a tab's stack in place of the page on top, or on top of the
   * tab's root page when nothing else is open there.
   */
  async replaceTop(position: number, page: PageRef, params?: NavParams): Promise<void> {
    const component = await this.pages.load(page);
    const nav = this.tabStack(position);
    if (!nav) return;
    const length = await nav.getLength();
    await nav.push(component, params);
    if (length > 1) await nav.removeIndex(length - 1);
  }

  /** Opens a page as a modal; resolves with the result it hands back when it closes. */
  async openModal<R = unknown>(
    page: PageRef,
    params?: NavParams,
    cssClass?: string,
  ): Promise<R | undefined> {
    const opener = this.openerOfNewModal();
    const component = await this.pages.load(page);
    const modalCtrl = await this.modalController();
    const modal = await modalCtrl.create({ component, componentProps: params, cssClass });
    this.modalOpeners.set(modal, opener);
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    returnFocus(this.document, opener);
    return data;
  }

  /**
   * Opens a page as the root of a modal with a page stack of its own: while it is
   * open, pages pushed from it open on that stack.
   */
  async openModalWithStack<R = unknown>(
    page: PageRef,
    params?: NavParams,
    cssClass?: string,
  ): Promise<R | undefined> {
    const opener = this.openerOfNewModal();
    const root = await this.pages.load(page);
    const modalCtrl = await this.modalController();
    const modal = await modalCtrl.create({
      component: ModalStack,
      componentProps: { root, rootParams: params },
      cssClass,
    });
    this.modalOpeners.set(modal, opener);
    await modal.present();
    const stack = modal.querySelector('ion-nav') as HTMLIonNavElement | null;
    if (stack) this.modalStacks.push(stack);
    const { data } = await modal.onDidDismiss<R>();
    if (stack) this.modalStacks.splice(this.modalStacks.indexOf(stack), 1);
    returnFocus(this.document, opener);
    return data;
  }

  /**
   * The one way a modal closes, handing its result to the opener: the modal that
   * holds `from` (a page's element), else the topmost one.
   */
  async closeModal(result?: unknown, from?: Element): Promise<void> {
    const modal = from?.closest('ion-modal');
    if (modal) await modal.dismiss(result).catch(() => undefined);
    else await (await this.modalController()).dismiss(result).catch(() => undefined);
  }

  /** What holds the focus as a modal opens, to have it back when the modal closes. */
  private openerOfNewModal(): Opener | null {
    return openerOf(this.document, (modal) => this.modalOpeners.get(modal) ?? null);
  }

  /**
   * The modal's code is loaded with the first modal: no first screen shows one.
   * The controller provided by the app's setup is used when there is one.
   */
  private modalController(): Promise<ModalController> {
    return (this.modals ??= import('@ionic/angular/modal-controller').then(
      (m) =>
        this.injector.get(m.ModalController, null) ??
        createEnvironmentInjector([m.ModalController], this.injector).get(m.ModalController),
    ));
  }

  /** Called by the tab container when its selected tab or that tab's page changes. */
  reportActivePage(name: PageName | undefined, params?: NavParams): void {
    this.activeName.set(name);
    if (!name) return;
    this.address = this.pages.segmentFor(name, params);
    setAddressFragment(this.document, this.address);
  }

  /** Puts the active page's segment back into the address, which the browser's Back moved. */
  restoreAddress(): void {
    if (this.address !== undefined) setAddressFragment(this.document, this.address);
  }

  private async refreshActive(): Promise<void> {
    const view = await this.root?.getActive();
    const name = this.pages.nameOf(view?.component);
    // The tab container reports its own selected page; other pages are reported here.
    if (name && name !== 'Tabs') this.reportActivePage(name, view?.params);
    else if (!name) this.activeName.set(undefined);
  }
}

/** The active page's segment in the desktop browser's address, without a history entry. */
function setAddressFragment(doc: Document, segment: string): void {
  const history = doc.defaultView?.history;
  if (!history) return;
  const target = '#/' + segment;
  if (doc.location.hash !== target) history.replaceState(history.state, '', target);
}
