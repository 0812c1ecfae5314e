import { defineConfig } from 'vitest/config';

/**
 * The tests that need a running Firestore emulator (FIRESTORE_EMULATOR_HOST).
 * Run through `npm run test:emulator`, which starts one. Files run side by
 * side: each works in an emulator project of its own (src/test/emulator.ts),
 * since some replace the rules of their whole project.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.emulator.test.{ts,tsx}'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
