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

// Icons are registered at start-up in the app; tests mount pieces without it.
import { addIcons } from 'ionicons';
import { appIcons } from './app/app/app-icons';
addIcons(appIcons);
