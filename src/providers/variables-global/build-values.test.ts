import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNEL_CODE } from './variables-global';
import { BUILD_VALUES as DEMO } from './build-values';
import { BUILD_VALUES as PRODUCTION } from './build-values.production';

const read = (file: string): string => readFileSync(path.resolve(process.cwd(), file), 'utf8');

/** The page a build configuration ships: its own index when angular.json gives it one. */
function pageOf(configuration: string): string {
  const build = JSON.parse(read('angular.json')).projects.app.architect.build;
  const index: string | { input: string } = build.configurations[configuration]?.index ?? build.options.index;
  return read(typeof index === 'string' ? index : index.input);
}

/** The directives of the page's Content-Security-Policy, by name. */
function pagePolicy(html = read('src/index.html')): Map<string, string[]> {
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
  ])('lets the %s content API and stream through', (name, values) => {
    const policy = pagePolicy(pageOf(name));
    for (const origin of [originOf(values.baseUrl), originOf(values.streamingUrl)]) {
      if (origin) expect(policy.get('connect-src'), `connect-src lacks ${origin}`).toContain(origin);
    }
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // Both builds' pages are alike. A frame of the app's own origin would be a second app on the same store,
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

// The page asks for the home feed's first page itself, and the app adopts that answer only at the very
// address it would ask: a page that preloads another address costs a request and saves none.
const PRELOAD = /<link rel="preload" as="fetch" crossorigin href="([^"]+)" data-home-feed \/>/;
const PAGE_ORIGIN = 'https://app.invalid/';

describe('the home feed preload', () => {
  it.each([
    ['demo', DEMO],
    ['production', PRODUCTION],
  ])('of the %s page is the address its content API asks first', (name, values) => {
    const href = PRELOAD.exec(pageOf(name))?.[1];
    expect(href, 'no preload of the home feed').toBeDefined();
    expect(new URL(href!, PAGE_ORIGIN).href).toBe(new URL(values.baseUrl + `news/${CHANNEL_CODE}?page=1`, PAGE_ORIGIN).href);
  });

  it('is all that differs between the pages of the two builds', () => {
    const without = (html: string) => html.replace(PRELOAD, '');
    expect(without(pageOf('production'))).toBe(without(pageOf('demo')));
  });
});
