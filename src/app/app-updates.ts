import {
  APP_INITIALIZER,
  type EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { RELOAD_PAGE } from './app-worker';
import { Toasts } from './toasts';

/**
 * The worker's side of the page, fetched once the first screen stands: Angular's registration and its
 * update channel, in an injector of their own under the app's. Angular registers through an initializer,
 * which only the app's own injector runs by itself: this one runs it here, at once, as the moment to
 * register has come.
 */
export function startAppWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' }), AppUpdates],
    parent,
  );
  const worker = navigator.serviceWorker;
  if (!worker.controller) worker.addEventListener('controllerchange', () => handOverPictures(), { once: true });
  // The worker's own initializers only: the app's ran at the start.
  for (const initializer of injector.get(APP_INITIALIZER, [], { self: true })) runInInjectionContext(injector, initializer);
  injector.get(AppUpdates).watch();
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
@Injectable()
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
