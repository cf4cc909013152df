import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { AppNavigation } from './app-navigation';
import { PageLoader } from './page-loader';
import { SideMenu } from './side-menu';

/** The overlays that Back closes; a toast is not in the way and is left alone. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** How the screen framework's overlays look from outside. */
interface OverlayElement extends HTMLElement {
  /** Stacking order, from 1 up, given while presented. */
  overlayIndex?: number;
  /** False from the moment its dismissal starts. */
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The tab the container opens on (Schedule); Back on another tab's first page returns to it. */
export const FIRST_TAB = 0;

/**
 * The app's one Back, for the browser's Back, Android's back button and the
 * installed web app's back gesture alike. One step at a time, in this order:
 * the topmost overlay (a modal with pages of its own goes back on them first),
 * else the open side menu, else the stack on screen: the selected tab's, back
 * to its first page and then to the first tab, or the main stack's. The page
 * below the tab container (the sign-in or the intro, left behind) is never
 * gone back to. With nothing to go back to it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppBack {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(AppNavigation);
  private readonly pages = inject(PageLoader);
  private readonly sideMenu = inject(SideMenu);
  private readonly platform = inject(AppPlatform);
  private listening = false;
  // Presses are carried out one after the other: each looks at what the last left.
  private lastPress: Promise<unknown> = Promise.resolve();

  /** Takes the platform's Back from now on; called once the app has its first page. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.platform.onBackButton(() => this.back());
  }

  /** Goes back one step; resolves whether there was anything to go back to. */
  back(): Promise<boolean> {
    const step = this.lastPress.then(() => this.step());
    this.lastPress = step.catch(() => undefined);
    return step.finally(() => this.navigation.restoreAddress());
  }

  private async step(): Promise<boolean> {
    const overlay = topOverlay(this.document);
    if (overlay) return this.backInOverlay(overlay);
    if (await this.sideMenu.closeIfOpen()) return true;
    return this.backOnStacks();
  }

  /**
   * An overlay on screen takes Back, as a tap beside it would: one that such a
   * tap does not close (a spinner) holds Back too, so that the page beneath
   * does not go away under it. Its dismissal is not waited for: a second Back
   * during its leaving goes on to the next step.
   */
  private async backInOverlay(overlay: OverlayElement): Promise<boolean> {
    const stack = overlay.localName === 'ion-modal' ? overlay.querySelector('ion-nav') : null;
    if (stack && (await stack.getLength()) > 1) {
      await stack.pop();
      return true;
    }
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
    return true;
  }

  private async backOnStacks(): Promise<boolean> {
    const main = this.navigation.mainNav();
    const top = await main?.getActive();
    if (!main || !top) return false;
    if (this.pages.nameOf(top.component) !== 'Tabs') {
      if ((await main.getLength()) < 2) return false;
      await main.pop();
      return true;
    }
    const position = this.navigation.selectedTab();
    if (position === undefined) return false;
    const stack = this.navigation.tabStack(position);
    if (stack && (await stack.getLength()) > 1) {
      await stack.pop();
      return true;
    }
    if (position === FIRST_TAB) return false;
    await this.navigation.selectTab(FIRST_TAB);
    return true;
  }
}

/** The overlay on top of all others that is on screen and not already leaving. */
function topOverlay(doc: Document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const el of doc.querySelectorAll<OverlayElement>(OVERLAYS)) {
    const index = el.overlayIndex ?? 0;
    if (index <= 0 || el.presented === false || el.classList.contains('overlay-hidden')) continue;
    if (!top || index >= (top.overlayIndex ?? 0)) top = el;
  }
  return top;
}
