import {
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { Toasts } from './toasts';
import { afterFirstScreen } from './first-screen';

/** Reloads the page; a token so that tests can see the reload without leaving the page. */
/** How long the worker waits at most for the browser to be idle once the first screen stands. */
const WORKER_IDLE_WAIT_MS = 5000;

export const RELOAD_PAGE = new InjectionToken<() => void>('reload page', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * The web build's worker: it keeps every file of the build, so the app starts and opens every screen
 * offline, and it keeps the content's pictures (ngsw-config.json). Off in the native shell, which carries
 * the app's files itself, and in development builds, which have no worker.
 */
export function provideAppWorker(enabled: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: () => afterFirstScreen(WORKER_IDLE_WAIT_MS) }),
    provideAppInitializer(() => {
      const worker = enabled && typeof navigator === 'object' ? navigator.serviceWorker : undefined;
      if (!worker) return;
      inject(AppUpdates).watch();
      if (!worker.controller) worker.addEventListener('controllerchange', () => handOverPictures(), { once: true });
    }),
  ]);
}

/**
 * The pictures of the first visit were loaded before the worker was there to keep them. Once it takes over,
 * they are asked for again through it (the browser's cache answers), so that the screens seen on the very
 * first visit show their pictures offline too. The worker keeps those it is configured to keep.
 */
export function handOverPictures(entries: readonly PerformanceEntry[] = performance.getEntriesByType('resource')): void {
  const seen = new Set<string>();
  for (const entry of entries) {
    if ((entry as PerformanceResourceTiming).initiatorType === 'img') seen.add(entry.name);
  }
  for (const url of seen) {
    fetch(url, { mode: 'no-cors' }).catch(() => undefined);
  }
}

/**
 * A new build is picked up by the next start on its own. While it waits, a toast offers to take it now.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(Toasts);
  private readonly vars = inject(VariablesGlobalProvider);
  private readonly reloadPage = inject(RELOAD_PAGE);
  private watching = false;

  watch(): void {
    if (this.watching || !this.updates.isEnabled) return;
    this.watching = true;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.offer();
      else if (event.type === 'VERSION_INSTALLATION_FAILED') console.error('app update: not installed', event.error);
    });
  }

  private offer(): void {
    void this.toasts.offer(this.vars.langNewVersion, this.vars.langNewVersionReload, () => void this.take());
  }

  /** The page is reloaded even when the worker cannot switch now: a reload starts on the newest version. */
  private async take(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      console.error('app update: not activated', error);
    }
    this.reloadPage();
  }
}
