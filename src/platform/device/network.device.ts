import type { NetworkPort } from '../network';

/** The part of the Capacitor Network plugin used here. */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(event: 'networkStatusChange', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/** On a phone only wifi is unmetered: mobile data, an unknown link and no link are all metered. */
export class DeviceNetwork implements NetworkPort {
  constructor(private readonly plugin: NetworkPluginLike) {}

  metered(): Promise<boolean> {
    return this.plugin.getStatus().then(
      (status) => status.connectionType !== 'wifi',
      (error: unknown) => {
        console.error('[network] status failed', error);
        return true;
      },
    );
  }

  onChange(listener: () => void): () => void {
    const handle = this.plugin.addListener('networkStatusChange', listener);
    handle.catch((error: unknown) => console.error('[network] listener failed', error));
    return () => void handle.then((h) => h.remove(), () => undefined);
  }
}
