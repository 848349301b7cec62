import type { AppShellPort } from '../app-shell';

export class WebAppShell implements AppShellPort {
  minimize(): void {
    console.log('[app] minimize');
  }
}
