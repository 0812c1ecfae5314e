// `npm test`: every check, in order of speed; stops at the first failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['types', 'npx', ['tsc', '-p', '.']],
  ['lint and format', 'npx', ['biome', 'check', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['end-to-end (embedded store)', 'node', ['scripts/e2e.mjs']],
  ['Firestore emulator suite', 'node', ['scripts/emulator-suite.mjs']],
];

const startedAll = Date.now();
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  if (result.status !== 0) {
    const how = result.signal ? `was stopped by ${result.signal}` : 'failed';
    console.error(`✖ ${name} ${how} after ${seconds} s`);
    process.exit(result.status || 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - startedAll) / 1000).toFixed(0)} s.`);
