import { type MockInstance, vi } from 'vitest';

/**
 * Waits until every promise chain already under way has run to its end, however long: the microtask queue
 * is always emptied before the next task, and a message through a channel is such a task that fake timers
 * do not hold back.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Keeps `console.error` quiet for the test and records what it was given (undone by `vi.restoreAllMocks`). */
export function quietConsoleError(): MockInstance<typeof console.error> {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}
