import type { SystemBrowserPort } from '../../platform/system-browser';
import { SAFE_SCHEMES } from './sanitizer';

/**
 * The address to hand to the system browser for an address as an element holds it: an absolute one as it
 * is written, a relative one resolved against the page (the system browser knows nothing of the app's
 * origin). Undefined for an empty address, one that does not parse, or one with a scheme outside
 * http, https, mailto and tel.
 */
export function externalAddress(written: string | null | undefined, base: string = document.baseURI): string | undefined {
  if (written == null || written.trim() === '') return undefined;
  let absolute = true;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    absolute = false;
    try {
      url = new URL(written, base);
    } catch {
      return undefined;
    }
  }
  if (!SAFE_SCHEMES.has(url.protocol)) return undefined;
  return absolute ? written : url.href;
}

/** Opens the address outside the app; a refused address opens nothing. Answers whether it opened. */
export function openExternal(browser: SystemBrowserPort, written: string | null | undefined): boolean {
  const address = externalAddress(written);
  if (address === undefined) return false;
  browser.open(address);
  return true;
}
