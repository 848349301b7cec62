import { installFullScreenHook, removeFullScreenHook } from '../../components/rich-text/full-screen-hook';
import type { DevicePlatform } from '../../platform/device-platform';
import type { SystemBrowserPort } from '../../platform/system-browser';

/**
 * The article screens holding the one full-screen hook. An article pushed over another (a notification)
 * is made while the first still holds it, and the first is left after that: the hook goes only when no
 * screen that took it is still holding it.
 */
const holders = new Set<object>();

export function holdFullScreenHook(
  holder: object,
  platform: DevicePlatform,
  browser: SystemBrowserPort,
  doc: Document = document,
): void {
  holders.add(holder);
  installFullScreenHook(platform, browser, doc);
}

/** A holder that already let go (left once before) changes nothing. */
export function releaseFullScreenHook(holder: object): void {
  if (!holders.delete(holder)) return;
  if (holders.size === 0) removeFullScreenHook();
}
