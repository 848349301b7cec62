/**
 * The requests the reader is waiting for, so that background work (saving for offline reading) can keep
 * out of their way: it asks only while none is on its way.
 */
let inFlight = 0;
let background = false;
let waiters: (() => void)[] = [];

/** Counts one request the reader waits for; answers the call that ends it (once). */
export function readerRequest(): () => void {
  if (background) return () => undefined;
  inFlight++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight--;
    if (inFlight === 0) {
      const woken = waiters;
      waiters = [];
      for (const wake of woken) wake();
    }
  };
}

/** Runs `call`, whose requests (started synchronously inside it) are not the reader's. */
export function inBackground<T>(call: () => T): T {
  background = true;
  try {
    return call();
  } finally {
    background = false;
  }
}

/** Resolves once no request of the reader is on its way. */
export function readerIdle(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

/** Whether a request of the reader is on its way now. */
export const readerWaiting = (): boolean => inFlight > 0;
