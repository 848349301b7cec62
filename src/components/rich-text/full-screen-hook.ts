import type { DevicePlatform } from '../../platform/device-platform';
import type { SystemBrowserPort } from '../../platform/system-browser';
import { openExternal } from './addresses';
import { innermostTarget } from './link-tap';

// Older Android web views only fire the prefixed event.
const EVENTS = ['fullscreenchange', 'webkitfullscreenchange'] as const;

/**
 * Android web views play an embedded player badly in full screen, so its page goes to the system browser,
 * on entering and again on leaving full screen. Elements without an address of their own (the article's
 * own video players, whose address sits in a <source>) open nothing.
 */
export function changeHandler(platform: DevicePlatform, browser: SystemBrowserPort): (event: Event) => void {
  return (event) => {
    if (platform !== 'android') return;
    // A frame in a body's shadow root: the document sees the root's host as the target.
    const element = innermostTarget(event);
    if (!element) return;
    const src = element.getAttribute('src');
    if (src) openExternal(browser, src);
  };
}

/** One registration shared by every article screen. */
let registered: { doc: Document; handler: (event: Event) => void } | undefined;

export function installFullScreenHook(
  platform: DevicePlatform,
  browser: SystemBrowserPort,
  doc: Document = document,
): void {
  if (registered) return;
  const handler = changeHandler(platform, browser);
  for (const type of EVENTS) doc.addEventListener(type, handler);
  registered = { doc, handler };
}

export function removeFullScreenHook(): void {
  if (!registered) return;
  for (const type of EVENTS) registered.doc.removeEventListener(type, registered.handler);
  registered = undefined;
}

export function fullScreenHookInstalled(): boolean {
  return registered !== undefined;
}
