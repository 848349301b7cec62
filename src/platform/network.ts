import { InjectionToken } from '@angular/core';

/**
 * The kind of connection the device is on, as far as saving data goes: on a metered one (mobile data)
 * nothing is fetched that the reader has not asked for.
 */
export interface NetworkPort {
  /** Whether the connection is metered now; a connection the device cannot name counts as unmetered in the browser. */
  metered(): Promise<boolean>;
  /** Calls `listener` whenever the connection changes, until the returned function is called. */
  onChange(listener: () => void): () => void;
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK');
