import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

/**
 * End-to-end tests on the production build, in a system Chromium at a phone
 * viewport. E2E_STORE=emulator runs the same tests on a build that talks to
 * the Firestore emulator at FIRESTORE_EMULATOR_HOST (scripts/emulator-suite.mjs);
 * that build takes the project of each test from the page (src/platform/store_provider.ts).
 */
const onEmulator = process.env.E2E_STORE === 'emulator';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
// scripts/e2e.mjs picks a free port and a build folder of its own, so two runs never collide.
const port = Number(process.env.E2E_PORT) || (onEmulator ? 4274 : 4273);
const buildEnv = onEmulator
  ? `VITE_FIREBASE_PROJECT_ID=${process.env.E2E_PROJECT_ID ?? 'demo-korvella'} VITE_FIREBASE_API_KEY=demo-key VITE_FIREBASE_APP_ID=demo-app VITE_FIRESTORE_EMULATOR_HOST=${emulatorHost}`
  : 'VITE_FIREBASE_PROJECT_ID= VITE_FIRESTORE_EMULATOR_HOST=';
const outDir =
  process.env.E2E_OUT_DIR ??
  `node_modules/.cache/korvella-e2e/${onEmulator ? 'emulator' : 'embedded'}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One folder per store: `npm test` runs both side by side, and each run empties its own.
  outputDir: `test-results/${onEmulator ? 'emulator' : 'embedded'}`,
  fullyParallel: true,
  // Each test has a store of its own on either side (a browser context, or an emulator
  // project: see the fixtures), so both run side by side.
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: 'off',
  },
  projects: [{ name: onEmulator ? 'emulator' : 'embedded' }],
  webServer: {
    // Each run has its own folder and port, so Vite's one-build-per-project lock is not needed.
    command: `env ${buildEnv} npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
