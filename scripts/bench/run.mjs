// `npm run bench`: every benchmark. `*.bench.ts(x)` run in Vitest's bench mode, in jsdom like
// the component tests; `*.browser.mjs` run in a real Chromium, one after the other, on one
// build of the app made here. Each prints its figures and asserts no times.
// `npm run bench -- startup` runs only the benchmarks whose file names contain a word given.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appBuild } from './common.mjs';

const here = new URL('./', import.meta.url);
const only = process.argv.slice(2);
const picked = (file) => only.length === 0 || only.some((name) => file.includes(name));
const files = readdirSync(here).sort();
let failed = false;

if (files.some((file) => /\.bench\.tsx?$/.test(file) && picked(file))) {
  const jsdom = spawnSync('npx', ['vitest', 'bench', '--run', ...only], { stdio: 'inherit' });
  failed ||= jsdom.status !== 0;
}

const browserFiles = files.filter((file) => file.endsWith('.browser.mjs') && picked(file));
if (browserFiles.length > 0) {
  const work = mkdtempSync(join(tmpdir(), 'korvella-bench-app-'));
  try {
    console.log('\nBuilding the app for the browser benchmarks…');
    const appDir = await appBuild(join(work, 'app'));
    for (const file of browserFiles) {
      console.log(`\n▶ ${file}`);
      const run = spawnSync('node', [new URL(file, here).pathname], {
        stdio: 'inherit',
        env: { ...process.env, BENCH_APP_DIR: appDir },
      });
      failed ||= run.status !== 0;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
