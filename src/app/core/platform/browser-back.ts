/**
 * The browser's Back inside the app. The app moves between its screens on
 * navigation stacks and adds no history entries, so the browser's Back would
 * leave it, to the page before it or to a blank one. Instead the app keeps one
 * entry of its own above the one it was loaded on, with the same address: Back
 * lands on the entry below, which this hears as a `popstate`; the entry is put
 * back at once and the app goes back one step of its own. So Back never leaves
 * the app, and the history never grows with the user's moves.
 *
 * A reload starts again on the app's entry: a new one is put above it, with a
 * key of its own, so that a Back to the old one is heard as a Back too.
 */

/** The field of the history state that marks the app's entry. */
export const BACK_ENTRY_KEY = 'kavriBack';

let entriesMade = 0;

/** Listens for Back in the window; gives back a function that stops listening. */
export function listenForBrowserBack(win: Window, goBack: () => Promise<unknown>): () => void {
  const key = `${Date.now()}.${++entriesMade}`;
  const putEntry = () => win.history.pushState({ [BACK_ENTRY_KEY]: key }, '', win.location.href);
  const onPopState = (event: PopStateEvent) => {
    if (isEntry(event.state, key)) return;
    putEntry();
    void goBack().catch(() => undefined);
  };
  putEntry();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

function isEntry(state: unknown, key: string): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[BACK_ENTRY_KEY] === key
  );
}
