import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/** The settings of Ionic's Angular layer on top of Ionic's own. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for the app, as Ionic's own provider sets it up, without its modal and
 * popover controllers: those pull both overlays into the start-up code, while no
 * first screen shows one. The navigation loads the modal controller with the
 * first modal; nothing here uses popovers.
 *
 * Nor does the app route by address: its pages live on navigation stacks, so
 * nothing here sets up Angular's router, and the app uses its own tab frame and
 * back button instead of Ionic's Angular ones, which would bring the router in.
 * The router's input binding, for routed pages only, is left out for the same
 * reason.
 */
export function provideIonic(config: IonicSettings = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are set up, except in this custom-element build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
