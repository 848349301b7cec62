import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { followSystemTextSize } from '../theme/system-text-size';

/**
 * Ionic for an app that navigates with `ion-nav` only. Ionic's own provider also registers the router's
 * input binding and the modal and popover controllers, which would put the whole router and both overlay
 * components into the first download; the app provides those controllers where they are first used.
 *
 * A reader who asks the system for reduced motion gets screens, the menu and overlays without their
 * sliding and fading animations (and no ripples), as the system setting stands when the app starts.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  const motion = prefersReducedMotion() ? { animated: false, rippleEffect: false } : {};
  const ionicConfig = { ...motion, ...config };
  // Screens and modals take their parameter through Angular's setInput, which signal inputs need.
  const angularConfig = { ...ionicConfig, useSetInputAPI: true };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: angularConfig },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // No hydration in the custom-elements build: Ionic hides non-hydrated elements unless told so.
      doc.documentElement.classList.add('ion-ce');
      initialize(ionicConfig);
      // Ionic's style sheet gives iOS's root the system's text size; the app's root size keeps that scale.
      followSystemTextSize(doc);
    }),
    AngularDelegate,
  ]);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
