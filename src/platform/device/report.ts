import { isPromiseLike } from '../../content/records';

/**
 * Runs a plugin call whose caller does not wait for it. A throw or a rejection becomes one log line: a
 * device service that fails must never surface as an unhandled rejection.
 */
export function fireAndForget(what: string, call: () => unknown): void {
  try {
    const pending = call();
    if (isPromiseLike(pending)) {
      pending.then(undefined, (error: unknown) => console.error(`${what} failed`, error));
    }
  } catch (error) {
    console.error(`${what} failed`, error);
  }
}

/** Runs a plugin call whose outcome the caller waits for; a synchronous throw becomes a rejection. */
export function attempt<T>(call: () => PromiseLike<T> | T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
