import { Injectable } from '@angular/core';

/** Opens the live stream as a modal over the app. */
@Injectable({ providedIn: 'root' })
export class StreamingLauncher {
  async openStreaming(streamingUrl: string): Promise<void> {
    console.log('streaming not built yet', streamingUrl);
  }
}
