// Playwright in a system Chromium; fails with a clear hint when none is found.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './emulator.mjs';
import { findChromium, NO_CHROMIUM_HELP } from './find-chromium.mjs';
import { playwrightCounts, resultsPath, skipLines } from './results.mjs';

if (findChromium() === null) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const args = process.argv.slice(2);
const store = process.env.E2E_STORE ?? 'embedded';
const testFiles = readdirSync(new URL('../e2e/', import.meta.url), { recursive: true }).filter(
  (name) => String(name).endsWith('.test.ts'),
);
if (args.length === 0 && testFiles.length === 0) {
  // Playwright fails a run that finds no test; say plainly that there is none yet.
  console.log(`No end-to-end test in e2e/ yet (store: ${store}).`);
  process.exit(0);
}

// A port and a build folder of this run's own, so runs side by side never share a server.
const outDir = mkdtempSync(join(tmpdir(), `korvella-e2e-${store}-`));
// Besides the list, a JSON report: it carries the reason of each skipped test.
const report = resultsPath(`e2e-${store}.json`) ?? join(outDir, 'report.json');
const result = spawnSync('npx', ['playwright', 'test', '--reporter=list,json', ...args], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_STORE: store,
    E2E_PORT: String(process.env.E2E_PORT || (await freePort())),
    E2E_OUT_DIR: join(outDir, 'build'),
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    // Never let Playwright fetch a browser of its own: it drives the Chromium found above.
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
});
for (const line of skipLines(playwrightCounts(report)?.skips ?? [])) console.log(line);
rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
