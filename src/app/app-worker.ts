import { EnvironmentInjector, type EnvironmentProviders, InjectionToken, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { afterFirstScreen } from './first-screen';

/** How long the worker waits at most for the browser to be idle once the first screen stands. */
const WORKER_IDLE_WAIT_MS = 5000;

/** Reloads the page; a token so that tests can see the reload without leaving the page. */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload page', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * The web build's worker: it keeps every file of the build, so the app starts and opens every screen
 * offline, and it keeps the content's pictures (ngsw-config.json). Off in the native shell, which carries
 * the app's files itself, and in development builds, which have no worker. Its registration and update
 * channel are not in the first download: they come once the first screen stands, before the worker's own
 * update check can have news for the page (that check waits for the page's requests to be over).
 */
export function provideAppWorker(enabled: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!enabled || typeof navigator !== 'object' || !navigator.serviceWorker) return;
      const parent = inject(EnvironmentInjector);
      afterFirstScreen(WORKER_IDLE_WAIT_MS).subscribe(() => {
        import('./app-updates')
          .then((m) => m.startAppWorker(parent))
          .catch((error: unknown) => console.error('app worker: not started', error));
      });
    }),
  ]);
}
