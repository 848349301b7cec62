import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for an app that navigates with `ion-nav` only. Ionic's own provider also registers the router's
 * input binding and the modal and popover controllers, which would put the whole router and both overlay
 * components into the first download; the app provides those controllers where they are first used.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  // Screens and modals take their parameter through Angular's setInput, which signal inputs need.
  const angularConfig = { ...config, useSetInputAPI: true };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: angularConfig },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // No hydration in the custom-elements build: Ionic hides non-hydrated elements unless told so.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
