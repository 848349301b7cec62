import { EnvironmentInjector, Injector, type Type, inject } from '@angular/core';

/**
 * A piece of the app fetched on first use and kept. A fetch that failed (offline in a browser, a chunk
 * gone after an update) is not kept: the next use tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * An Ionic overlay controller (toasts, popovers, modals) kept out of the first download: `load` fetches
 * its class, which is made once, on first use, from the app's injector. Like `loadOnce`, a failed fetch is
 * tried again by the next use. Called where `inject` works.
 */
export function lazyController<C>(load: () => Promise<Type<C>>): () => Promise<C> {
  const parent = inject(EnvironmentInjector);
  return loadOnce(async () => {
    const controller = await load();
    return Injector.create({ providers: [controller], parent }).get(controller);
  });
}
