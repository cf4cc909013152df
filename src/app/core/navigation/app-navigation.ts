import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  PageName,
  PageRef,
  registeredNameOf,
  resolvePage,
  segmentFor,
} from '../../app/page-registry';

type NavParams = Record<string, unknown> | undefined;

/**
 * The navigation of the whole app: the main stack held by the root component,
 * the stack of the tab on screen (set by the tab container), and modal pages.
 * Pages can be given by object or by registered name.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly modalCtrl = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  private root?: HTMLIonNavElement;
  private tabNav?: () => HTMLIonNavElement | undefined;
  private readonly activeName = signal<PageName | undefined>(undefined);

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

  /** The stack a page opens on: the selected tab's, else the main one. */
  activeNav(): HTMLIonNavElement | undefined {
    return this.tabNav?.() ?? this.root;
  }

  mainNav(): HTMLIonNavElement | undefined {
    return this.root;
  }

  /** Makes the page the only one on the main stack. */
  async setRoot(page: PageRef, params?: NavParams): Promise<void> {
    const component = await resolvePage(page);
    await this.root?.setRoot(component, params);
  }

  /** Opens the page on top of the active stack. */
  async push(page: PageRef, params?: NavParams): Promise<void> {
    const component = await resolvePage(page);
    await this.activeNav()?.push(component, params);
  }

  async pop(): Promise<void> {
    await this.activeNav()?.pop();
  }

  /**
   * Puts the page at the bottom of the main stack and pops down to it, so that it
   * becomes the only page, with the usual backwards transition.
   */
  async insertAtBottomAndPopTo(page: PageRef, params?: NavParams): Promise<void> {
    const component = await resolvePage(page);
    const nav = this.root;
    if (!nav) return;
    await nav.insert(0, component, params);
    await nav.popTo(0);
  }

  /** Opens a page as a modal; resolves with the result it hands back when it closes. */
  async openModal<R = unknown>(
    page: PageRef,
    params?: NavParams,
    cssClass?: string,
  ): Promise<R | undefined> {
    const component = await resolvePage(page);
    const modal = await this.modalCtrl.create({ component, componentProps: params, cssClass });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  /** Closes the topmost modal, handing its result to the opener. */
  async closeModal(result?: unknown): Promise<void> {
    await this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  /** Called by the tab container when its selected tab or that tab's page changes. */
  reportActivePage(name: PageName | undefined, params?: NavParams): void {
    this.activeName.set(name);
    if (name) setAddressFragment(this.document, segmentFor(name, params));
  }

  private async refreshActive(): Promise<void> {
    const view = await this.root?.getActive();
    const name = registeredNameOf(view?.component);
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
