/** Lifecycle events the screen framework sends a page on push and pop, and the tab container on tab changes. */
export const ENTER_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
export const LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Delivers lifecycle events to a page element the way its stack would. */
export function raiseLifecycle(element: HTMLElement | undefined, events: readonly string[]): void {
  if (!element) return;
  for (const name of events) element.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}
