// The Chromium the measuring scripts and the browser tests drive: the machine's own (Debian's package, or
// CHROMIUM_PATH), so nothing ever downloads a browser.
import { execFileSync } from 'node:child_process';

/** The path of the machine's Chromium; throws with what to install when there is none. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
