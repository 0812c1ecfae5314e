import { defineConfig } from 'vitest/config';

/**
 * The main paths in Firefox or WebKit (ENGINE), against the build that
 * scripts/engines.mjs serves at KORVELLA_APP_URL. Each file starts its browser once;
 * files run side by side, each in a browser of its own.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e-engines/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: Number(process.env.ENGINES_WORKERS) || 3,
    retry: process.env.CI ? 1 : 0,
  },
});
