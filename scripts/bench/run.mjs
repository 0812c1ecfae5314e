// `npm run bench`: every benchmark. `*.bench.ts(x)` run in Vitest's bench mode, in jsdom like
// the component tests; `*.browser.mjs` run in a real Chromium, one after the other. Each prints
// its figures and asserts no times.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const here = new URL('./', import.meta.url);
const only = process.argv.slice(2);
let failed = false;

const jsdom = spawnSync('npx', ['vitest', 'bench', '--run', ...only], { stdio: 'inherit' });
failed ||= jsdom.status !== 0;

for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.browser.mjs'))
  .sort()) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  console.log(`\n▶ ${file}`);
  const run = spawnSync('node', [new URL(file, here).pathname], { stdio: 'inherit' });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
