import { readFile } from 'node:fs/promises';
import { defineConfig, type Plugin } from 'vitest/config';

/**
 * The ad plugin's package ships source maps that name files it leaves out, and each one is reported on
 * every run. Its files load without their maps: nothing of the app is lost, and a passing run is quiet.
 */
function withoutSourceMaps(packageDir: string): Plugin {
  return {
    name: 'without-source-maps',
    enforce: 'pre',
    async load(id) {
      if (!id.includes(`/node_modules/${packageDir}/`) || !id.endsWith('.js')) return null;
      const code = await readFile(id.split('?')[0], 'utf8');
      return { code: code.replace(/\/\/# sourceMappingURL=\S+\s*$/, ''), map: null };
    },
  };
}

// Merged by Angular's unit-test builder: the builder supplies the bundling and jsdom.
export default defineConfig({
  plugins: [withoutSourceMaps('@capacitor-community/admob')],
  test: {
    // Dates must be read in a non-UTC zone, as on the phones the app runs on.
    env: { TZ: 'Europe/Rome' },
    // Tests that check a logged error print it only when they fail.
    silent: 'passed-only',
  },
});
