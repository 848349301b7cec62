import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder: the builder supplies the bundling and jsdom.
export default defineConfig({
  test: {
    // Dates must be read in a non-UTC zone, as on the phones the app runs on.
    env: { TZ: 'Europe/Rome' },
  },
});
