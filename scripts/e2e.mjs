// Playwright in a system Chromium; fails with a clear hint when none is found.
import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_HELP } from './find-chromium.mjs';

if (findChromium() === null) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_STORE: process.env.E2E_STORE ?? 'embedded' },
});
process.exit(result.status ?? 1);
