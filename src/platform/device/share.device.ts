import type { ShareOptions, SharePlugin } from '@capacitor/share';

import type { ShareContent, SharePort } from '../share';
import { attempt } from './report';

export type ShareClient = Pick<SharePlugin, 'share'>;

/** The share options for the plugin; empty texts count as absent. */
export function shareOptions(content: ShareContent): ShareOptions {
  const present = (text: string | undefined): text is string => typeof text === 'string' && text !== '';
  const options: ShareOptions = {};
  if (present(content.title)) options.title = content.title;
  if (present(content.text)) options.text = content.text;
  // The sheet attaches only files already on the device, so the image goes as its address: it is the
  // link when the article has none; otherwise the article's page, which shows its image, stands for it.
  if (present(content.url)) options.url = content.url;
  else if (present(content.image)) options.url = content.image;
  return options;
}

/** The system share sheet. Dismissing it counts as a failure, as the sheet itself reports. */
export class DeviceShare implements SharePort {
  constructor(private readonly plugin: ShareClient) {}

  share(content: ShareContent): Promise<void> {
    return attempt(() => this.plugin.share(shareOptions(content))).then(() => undefined);
  }
}
