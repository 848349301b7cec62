import type { SystemBrowserPort } from '../../platform/system-browser';
import { openExternal } from './addresses';

/** Elements that carry a link address of their own (SVG links write theirs as xlink:href). */
export const LINK_SELECTOR = 'a[href], area[href], a[*|href]';

const XLINK = 'http://www.w3.org/1999/xlink';

/** The link address as the element holds it. */
export function linkAddressOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
}

/**
 * The element the event happened on. Inside a body's shadow root the event's target is retargeted to the
 * root's host; the composed path still starts at the innermost element.
 */
export function innermostTarget(event: Event): Element | undefined {
  const first = event.composedPath()[0] ?? event.target;
  return first instanceof Element ? first : undefined;
}

const hooked = new WeakSet<EventTarget>();

/**
 * A tap whose innermost element is itself a link opens the link's address in the system browser instead
 * of navigating the app. Taps on anything else, including an element nested inside a link, go on as
 * usual (the rich-text renderer deals with those inside bodies). Installing twice on one element adds
 * nothing; the listener lives as long as the element.
 */
export function installLinkTapHook(root: HTMLElement, browser: SystemBrowserPort): void {
  if (hooked.has(root)) return;
  hooked.add(root);
  root.addEventListener('click', (event) => {
    const target = innermostTarget(event);
    if (!target?.matches(LINK_SELECTOR)) return;
    event.preventDefault();
    openExternal(browser, linkAddressOf(target));
  });
}
