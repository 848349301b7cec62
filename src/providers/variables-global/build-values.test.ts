import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_VALUES as DEMO } from './build-values';
import { BUILD_VALUES as PRODUCTION } from './build-values.production';

/** The directives of the page's Content-Security-Policy, by name. */
function pagePolicy(): Map<string, string[]> {
  const html = readFileSync(path.resolve(process.cwd(), 'src/index.html'), 'utf8');
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...sources]) => [name, sources]),
  );
}

const originOf = (address: string): string | undefined =>
  /^https?:/.test(address) ? new URL(address).origin : undefined;

describe('the page security policy', () => {
  // The hosts live in two places: a build whose API or stream the policy does not name shows only its caches.
  it.each([
    ['demo', DEMO],
    ['production', PRODUCTION],
  ])('lets the %s content API and stream through', (_name, values) => {
    const policy = pagePolicy();
    for (const origin of [originOf(values.baseUrl), originOf(values.streamingUrl)]) {
      if (origin) expect(policy.get('connect-src'), `connect-src lacks ${origin}`).toContain(origin);
    }
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // Both builds share the page. A frame of the app's own origin would be a second app on the same store,
  // so 'self' is out; the sanitiser drops own-origin frames that https: lets through, and the demo service
  // adds its plain-http player origin to the page it serves.
  it('lets frames come from secure sites only, and lets no form submit anywhere', () => {
    const policy = pagePolicy();
    expect(policy.get('frame-src')).toEqual(['https:']);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });
});
