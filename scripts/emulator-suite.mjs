// `npm run test:emulator`: starts a Firestore emulator on a free loopback port, runs the
// emulator tests (Vitest) and the end-to-end tests on the emulator-backed store side by
// side, and stops the emulator whatever happens. Every test works in an emulator project
// of its own, so none waits for or clears another's data. Without an emulator (or Java) it
// says so in one line.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findEmulator, quiet, startEmulator } from './emulator.mjs';
import { resultsPath } from './results.mjs';
import { inProgress, runBuffered } from './run_buffered.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROJECT_ID = 'demo-korvella';
const RULES = join(ROOT, 'firestore.rules');
const LOG = join(ROOT, 'firestore-emulator.log');
const START_TIMEOUT_MS = 90_000;

function skip(why) {
  console.log(`Firestore emulator suite skipped: ${why}`);
  // `npm test` repeats the reason in its last lines.
  const note = resultsPath('emulator-skipped.txt');
  if (note) writeFileSync(note, why);
  process.exit(0);
}

function logTail(lines = 40) {
  try {
    return readFileSync(LOG, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no emulator log)';
  }
}

// ------------------------------------------------------------------ start

const found = findEmulator();
if (found.why) skip(found.why);
if (found.java && quiet(process.env.JAVA || 'java', ['-version']) === null) {
  skip('Java is not installed (the Firestore emulator needs Java 11 or later)');
}

const args = [`--project_id=${PROJECT_ID}`];
if (existsSync(RULES)) args.push(`--rules=${RULES}`);
else
  console.log('No firestore.rules yet: the emulator starts without rules (it allows everything).');
const emulator = await startEmulator(found, { args, log: LOG });
const { host, stopAndWait } = emulator;

process.on('exit', emulator.stop);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    console.error(`\nInterrupted (${signal}): stopping the Firestore emulator.`);
    for (const child of inProgress) child.kill(signal);
    await stopAndWait();
    process.exit(130);
  });
}

/**
 * Runs a test command with its output kept aside, then prints it in one block, so two
 * runs side by side never mix their lines. Resolves to the exit code.
 */
async function run(command, commandArgs, env) {
  const { code, signal, output } = await runBuffered(command, commandArgs, { cwd: ROOT, env });
  process.stdout.write(output);
  return code ?? (signal ? 1 : 0);
}

// ------------------------------------------------------------------ run

const startedAt = Date.now();
if (!(await emulator.waitUntilAnswering(START_TIMEOUT_MS))) {
  console.error(
    `The Firestore emulator did not start within ${START_TIMEOUT_MS / 1000} s. Last lines of ${LOG}:`,
  );
  console.error(logTail());
  await stopAndWait();
  process.exit(1);
}
console.log(
  `Firestore emulator on ${host} (project ${PROJECT_ID}, ready in ` +
    `${((Date.now() - startedAt) / 1000).toFixed(1)} s; log: ${LOG})`,
);

const env = { FIRESTORE_EMULATOR_HOST: host, E2E_PROJECT_ID: PROJECT_ID };
const unitReport = resultsPath('emulator-unit.json');
const [unit, e2e] = await Promise.all([
  run(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.emulator.config.ts',
      ...(unitReport
        ? ['--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]
        : []),
    ],
    env,
  ),
  run('node', ['scripts/e2e.mjs'], { ...env, E2E_STORE: 'emulator' }),
]);

const failed = [unit !== 0 && 'emulator tests', e2e !== 0 && 'end-to-end tests on the emulator'];
if (failed.some(Boolean)) {
  console.error(`Failed: ${failed.filter(Boolean).join(' and ')}. Last lines of ${LOG}:`);
  console.error(logTail());
}
await stopAndWait();
process.exit(failed.some(Boolean) ? 1 : 0);
