// jsdom lacks matchMedia, which the split pane and the menu ask for.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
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
