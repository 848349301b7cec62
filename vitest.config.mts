import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder: the builder supplies the bundling and jsdom.
export default defineConfig({
  // Third-party packages ship source maps that name files they leave out; that is no news about this app.
  logLevel: 'error',
  test: {
    // Dates must be read in a non-UTC zone, as on the phones the app runs on.
    env: { TZ: 'Europe/Rome' },
    // Tests that check a logged error print it only when they fail.
    silent: 'passed-only',
  },
});
