/**
 * The browser's Back inside the app. The app moves between its screens on
 * navigation stacks and adds no history entries, so the browser's Back would
 * leave it, to the page before it or to a blank one. Instead the app keeps one
 * entry of its own above the one it was loaded on, with the same address: Back
 * lands on the entry below, which this hears as a `popstate`; the entry is put
 * back at once and the app goes back one step of its own. So Back never leaves
 * the app, and the history never grows with the user's moves.
 *
 * The entry is put in place once the user has done something on the page: a
 * browser may skip, on Back, entries that a page added before any tap or key
 * (Chrome does), which would leave the app after all. Before that there is
 * nothing in the app to go back to.
 *
 * A reload starts again on the app's entry: a new one is put above it, with a
 * key of its own, so that a Back to the old one is heard as a Back too.
 */

/** The field of the history state that marks the app's entry. */
export const BACK_ENTRY_KEY = 'kavriBack';

let entriesMade = 0;

/** The events by which a page learns that the user has done something on it. */
const USER_ACTIONS = ['click', 'keydown', 'pointerup', 'touchend'] as const;

/** Listens for Back in the window; gives back a function that stops listening. */
export function listenForBrowserBack(win: Window, goBack: () => Promise<unknown>): () => void {
  const key = `${Date.now()}.${++entriesMade}`;
  const putEntry = () => win.history.pushState({ [BACK_ENTRY_KEY]: key }, '', win.location.href);
  const onPopState = (event: PopStateEvent) => {
    if (isEntry(event.state, key)) return;
    putEntry();
    void goBack().catch(() => undefined);
  };
  const onFirstAction = () => {
    stopWaiting();
    putEntry();
    win.addEventListener('popstate', onPopState);
  };
  const stopWaiting = () => {
    for (const name of USER_ACTIONS) win.removeEventListener(name, onFirstAction, true);
  };
  if (hasBeenActive(win)) onFirstAction();
  else for (const name of USER_ACTIONS) win.addEventListener(name, onFirstAction, true);
  return () => {
    stopWaiting();
    win.removeEventListener('popstate', onPopState);
  };
}

function hasBeenActive(win: Window): boolean {
  const activation = (win.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation?.hasBeenActive === true;
}

function isEntry(state: unknown, key: string): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[BACK_ENTRY_KEY] === key
  );
}
