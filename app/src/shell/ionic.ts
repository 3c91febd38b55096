import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's Angular set-up without what its own provider adds for apps that are not built like this
 * one: the modal and popover controllers, registered eagerly, pull both overlays into the start-up
 * bundle (the app opens a modal only from a link, and loads the controller then), and the router's
 * input binding pulls in the Angular router, which the app does not use (one ion-nav is the stack).
 */
export function provideIonic(
  // useSetInputAPI: signal inputs must be set through setInput, or the stack overwrites them.
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless it knows it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
