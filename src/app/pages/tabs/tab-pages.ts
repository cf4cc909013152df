import { InjectionToken, Type } from '@angular/core';
import { PageName, resolvePage } from '../../app/page-registry';

/** Loads a tab's root page by its registered name (tests hand in their own pages). */
export const TAB_PAGE_LOADER = new InjectionToken<(name: PageName) => Promise<Type<unknown>>>(
  'TAB_PAGE_LOADER',
  {
    providedIn: 'root',
    factory: () => resolvePage,
  },
);

/** Lifecycle events the screen framework sends a page on push and pop, and the tab container on tab changes. */
export const ENTER_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
export const LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Delivers lifecycle events to a page element the way its stack would. */
export function raiseLifecycle(element: HTMLElement | undefined, events: readonly string[]): void {
  if (!element) return;
  for (const name of events) element.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}
