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
