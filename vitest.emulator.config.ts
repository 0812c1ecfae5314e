import { defineConfig } from 'vitest/config';

/**
 * The tests that need a running Firestore emulator (FIRESTORE_EMULATOR_HOST).
 * Run through `npm run test:emulator`, which starts one. Files run one at a
 * time because some replace the emulator's rules for the whole project.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.emulator.test.{ts,tsx}'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
