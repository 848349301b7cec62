import type { NetworkPort } from '../network';

/** The part of the Network Information API read here; most browsers but Chromium have none of it. */
export interface ConnectionLike extends EventTarget {
  readonly type?: string;
  readonly saveData?: boolean;
}

const UNMETERED = new Set(['wifi', 'ethernet']);

/**
 * Metered when the browser says the connection is mobile (or another kind that is not wifi or cable), or
 * that the reader asked it to save data; no word from the browser is unmetered.
 */
export function isMeteredConnection(connection: ConnectionLike | undefined): boolean {
  if (!connection) return false;
  if (connection.saveData === true) return true;
  const type = connection.type;
  return typeof type === 'string' && type !== 'unknown' && !UNMETERED.has(type);
}

/** `navigator.connection` where the browser has it. */
export class WebNetwork implements NetworkPort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  private get connection(): ConnectionLike | undefined {
    return (this.nav as { connection?: ConnectionLike } | undefined)?.connection;
  }

  metered(): Promise<boolean> {
    return Promise.resolve(isMeteredConnection(this.connection));
  }

  onChange(listener: () => void): () => void {
    const connection = this.connection;
    if (typeof connection?.addEventListener !== 'function') return () => undefined;
    connection.addEventListener('change', listener);
    return () => connection.removeEventListener('change', listener);
  }
}
