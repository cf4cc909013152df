// Unit tests run in a phone's window. jsdom's window is 1024 pixels wide, which
// would make the wide layout's width queries (the split pane's, the side menu's)
// match; and older jsdoms have no matchMedia at all.
if (typeof window !== 'undefined') {
  const jsdomMatch = window.matchMedia?.bind(window) as Window['matchMedia'] | undefined;
  const noMatch = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
  window.matchMedia = (query: string) =>
    jsdomMatch && !/width/.test(query) ? jsdomMatch(query) : noMatch(query);
}

// The app loads the overlay controllers on first use. Test files share their
// modules, so load them here, before any test fakes the clock: a module first
// evaluated under fake timers would keep them for every file that follows.
import '@ionic/angular/alert-controller';
import '@ionic/angular/toast-controller';
// The same for the modal controller (loaded with the first modal) and the side
// menu (drawn after the first screen).
import '@ionic/angular/modal-controller';
import '@ionic/angular/ion-menu';
