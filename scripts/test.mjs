// `npm test`: every check. The stages run side by side where the machine has room for it
// (each end-to-end run has its own build folder, port and store); each prints one summary
// line when it ends, with its whole output only when it failed, and the run ends with one
// plain "N passed, N failed, N skipped" line (its time on the line before).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENGINES } from './find-engines.mjs';
import { countsText, playwrightCounts, skipLines, vitestCounts } from './results.mjs';
import { inProgress, runBuffered } from './run_buffered.mjs';

const results = mkdtempSync(join(tmpdir(), 'korvella-test-'));
const report = (name) => join(results, name);

/** Adds up the counts of several reports; null when none was written. */
function sum(...counts) {
  const found = counts.filter(Boolean);
  if (found.length === 0) return null;
  return {
    passed: found.reduce((n, c) => n + c.passed, 0),
    failed: found.reduce((n, c) => n + c.failed, 0),
    skipped: found.reduce((n, c) => n + c.skipped, 0),
    skips: found.flatMap((c) => c.skips),
  };
}

// Types and lint have no tests: each counts as one check. The unit tests keep every core
// busy, so the browser stages wait for them (`after`) rather than slow them down:
// measured, that is faster than everything at once.
const UNIT = 'unit and component tests';
const stages = [
  { name: 'types', command: 'npx', args: ['tsc', '-b'] },
  { name: 'lint and format', command: 'npm', args: ['run', '--silent', 'lint'] },
  {
    name: UNIT,
    command: 'npx',
    args: [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report('unit.json')}`,
    ],
    counts: () => vitestCounts(report('unit.json')),
  },
  {
    name: 'end-to-end (embedded store)',
    after: UNIT,
    command: 'node',
    args: ['scripts/e2e.mjs'],
    counts: () => playwrightCounts(report('e2e-embedded.json')),
  },
  {
    name: 'Firestore emulator suite',
    after: UNIT,
    command: 'node',
    args: ['scripts/emulator-suite.mjs'],
    counts: () =>
      sum(
        vitestCounts(report('emulator-unit.json')),
        playwrightCounts(report('e2e-emulator.json')),
      ),
    notRun: () => {
      const note = report('emulator-skipped.txt');
      return existsSync(note) ? readFileSync(note, 'utf8') : null;
    },
  },
  {
    name: 'Firefox and WebKit',
    after: UNIT,
    command: 'node',
    args: ['scripts/engines.mjs'],
    counts: () => sum(...ENGINES.map((e) => vitestCounts(report(`engines-${e}.json`)))),
    notRun: () => {
      const note = report('engines-skipped.txt');
      return existsSync(note) ? readFileSync(note, 'utf8') : null;
    },
  },
];

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\nInterrupted (${signal}): stopping the checks.`);
    for (const child of inProgress) child.kill(signal);
    rmSync(results, { recursive: true, force: true });
    process.exit(130);
  });
}

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

async function runStage(stage) {
  const started = Date.now();
  const { code, signal, output } = await runBuffered(stage.command, stage.args, {
    env: { KORVELLA_RESULTS: results, FORCE_COLOR: '1' },
  });
  const status = signal ? `was stopped by ${signal}` : code;
  return endStage(stage, status, output.toString(), seconds(started));
}

/** Prints the end of one stage and returns its counts. */
function endStage(stage, status, output, time) {
  const ok = status === 0;
  const notRun = ok ? (stage.notRun?.() ?? null) : null;
  const counts = (stage.counts && notRun === null ? stage.counts() : null) ?? {
    passed: ok && !stage.counts ? 1 : 0,
    failed: 0,
    skipped: 0,
    skips: [],
  };
  // A stage that failed without a failed test (a build that broke, a crash) is one failure.
  if (!ok && counts.failed === 0) counts.failed = 1;
  const lines = [];
  if (!ok) lines.push('', `── ${stage.name} ──`, output.trimEnd());
  lines.push(...skipLines(counts.skips));
  const tally = stage.counts ? `: ${countsText(counts)}` : '';
  if (notRun !== null) lines.push(`– ${stage.name} did not run: ${notRun}`);
  else if (ok) lines.push(`✔ ${stage.name}${tally} (${time} s)`);
  else {
    const how = typeof status === 'string' ? status : `failed (exit code ${status})`;
    lines.push(`✖ ${stage.name} ${how}${tally} (${time} s)`);
  }
  console.log(lines.join('\n'));
  return { ...counts, notRun };
}

const startedAll = Date.now();
console.log(`Running ${stages.map((s) => s.name).join(', ')}…`);
const running = new Map();
for (const stage of stages) {
  const before = stage.after ? running.get(stage.after) : null;
  running.set(stage.name, before ? before.then(() => runStage(stage)) : runStage(stage));
}
const ends = await Promise.all(running.values());
// One line per engine of the Firefox and WebKit stage (a run that left no report failed).
for (const engine of ENGINES) {
  const note = report(`engines-${engine}-skipped.txt`);
  const counts = vitestCounts(report(`engines-${engine}.json`)) ?? { passed: 0, failed: 1 };
  if (existsSync(note)) console.log(`${engine}: did not run, ${readFileSync(note, 'utf8')}`);
  else console.log(`${engine}: ${countsText(counts)}`);
}
rmSync(results, { recursive: true, force: true });

const total = sum(...ends);
console.log('');
for (const [i, end] of ends.entries()) {
  if (end.notRun !== null) console.log(`The ${stages[i].name} did not run: ${end.notRun}`);
}
// The last line is the plain tally alone, for whatever reads it; the time goes just above.
console.log(`All checks took ${seconds(startedAll)} s`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 ? 1 : 0);
