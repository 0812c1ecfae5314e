// `npm run bench`: every benchmark (`*.bench.ts(x)`) in Vitest's bench mode, in
// jsdom like the component tests. It prints the figures and asserts no times.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['vitest', 'bench', '--run', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
