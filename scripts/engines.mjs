// `npm run test:engines`: the main paths in Firefox and in WebKit (e2e-engines/). Builds
// the app once for the embedded store (and once for a Firestore emulator of its own, when
// one is found), serves each build, then runs the paths in both engines side by side, each
// engine's files in browsers of their own. An engine that is not installed is skipped with
// one line naming what is missing, except on CI, where it is a failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findEmulator, freePort, quiet, sleep, startEmulator } from './emulator.mjs';
import { ENGINES, findEngine } from './find-engines.mjs';
import { countsText, resultsPath, vitestCounts } from './results.mjs';
import { inProgress, runBuffered } from './run_buffered.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules/.bin/vite');
const work = mkdtempSync(join(tmpdir(), 'korvella-engines-'));
const servers = [];
let emulator = null;

async function stopAll() {
  for (const server of servers) server.kill('SIGTERM');
  await emulator?.stopAndWait();
  rmSync(work, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    console.error(`\nInterrupted (${signal}): stopping the browsers and servers.`);
    for (const child of inProgress) child.kill(signal);
    await stopAll();
    process.exit(130);
  });
}

// ------------------------------------------------------------------ which engines

const missing = new Map();
for (const name of ENGINES) {
  const found = findEngine(name);
  if (found.missing) missing.set(name, `missing ${found.missing}`);
}
const engines = ENGINES.filter((name) => !missing.has(name));
if (missing.size > 0) {
  const line = [...missing].map(([name, why]) => `${name} (${why})`).join('; ');
  if (process.env.CI) {
    console.error(`Firefox and WebKit suite: ${line}. On CI, .ci/run installs them.`);
    process.exit(1);
  }
  console.log(`Firefox and WebKit suite skipped for ${line}`);
  // `npm test` repeats the reasons in its lines per engine.
  for (const [name, why] of missing) {
    const note = resultsPath(`engines-${name}-skipped.txt`);
    if (note) writeFileSync(note, why);
  }
  if (engines.length === 0) {
    const note = resultsPath('engines-skipped.txt');
    if (note) writeFileSync(note, line);
    await stopAll();
    process.exit(0);
  }
}

// ------------------------------------------------------------------ builds and servers

function build(outDir, env) {
  return runBuffered(
    VITE,
    ['build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env },
  );
}

/** Serves the build in `outDir` on a free port; resolves to its address once it answers. */
async function serve(outDir) {
  const port = await freePort();
  const server = spawn(
    VITE,
    ['preview', '--bypass-lock', '--outDir', outDir, '--port', String(port), '--strictPort'],
    {
      cwd: ROOT,
      stdio: 'ignore',
    },
  );
  servers.push(server);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`vite preview of ${outDir} ended`);
    try {
      if ((await fetch(url)).ok) return url;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`vite preview of ${outDir} did not answer within 60 s`);
}

const found = findEmulator();
let noEmulator = found.why ?? null;
if (!noEmulator && found.java && quiet(process.env.JAVA || 'java', ['-version']) === null)
  noEmulator = 'Java is not installed';
if (noEmulator === null) {
  emulator = await startEmulator(found, {
    args: ['--project_id=demo-korvella', `--rules=${join(ROOT, 'firestore.rules')}`],
    log: join(work, 'emulator.log'),
  });
} else console.log(`The emulator paths are skipped: ${noEmulator}`);

const embeddedDir = join(work, 'embedded');
const emulatorDir = join(work, 'emulator');
const builds = [
  build(embeddedDir, { VITE_FIREBASE_PROJECT_ID: '', VITE_FIRESTORE_EMULATOR_HOST: '' }),
  emulator &&
    build(emulatorDir, {
      VITE_FIREBASE_PROJECT_ID: 'demo-korvella',
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_APP_ID: 'demo-app',
      VITE_FIRESTORE_EMULATOR_HOST: emulator.host,
    }),
];
for (const result of await Promise.all(builds)) {
  if (result && result.code !== 0) {
    process.stdout.write(result.output);
    console.error('The build for the Firefox and WebKit suite failed.');
    await stopAll();
    process.exit(1);
  }
}
if (emulator && !(await emulator.waitUntilAnswering(90_000))) {
  console.error('The Firestore emulator did not start within 90 s.');
  await stopAll();
  process.exit(1);
}
const [appUrl, emulatorAppUrl] = await Promise.all([
  serve(embeddedDir),
  emulator ? serve(emulatorDir) : null,
]);

// ------------------------------------------------------------------ the paths

const runs = await Promise.all(
  engines.map(async (name) => {
    const report = resultsPath(`engines-${name}.json`) ?? join(work, `${name}.json`);
    const { code, signal, output } = await runBuffered(
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'vitest.engines.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...process.argv.slice(2),
      ],
      {
        cwd: ROOT,
        env: {
          ENGINE: name,
          KORVELLA_APP_URL: appUrl,
          // For a path that needs a build of its own to change (serve a copy, then change it).
          KORVELLA_APP_DIR: embeddedDir,
          ...(emulatorAppUrl
            ? { KORVELLA_EMULATOR_APP_URL: emulatorAppUrl, FIRESTORE_EMULATOR_HOST: emulator.host }
            : {}),
          WDIO_LOG_LEVEL: 'warn',
        },
      },
    );
    return { name, ok: code === 0 && !signal, output, counts: vitestCounts(report) };
  }),
);

for (const run of runs) {
  console.log(`── ${run.name} ──`);
  process.stdout.write(run.output);
}
for (const run of runs) {
  const counts = run.counts ?? { passed: 0, failed: 1, skipped: 0 };
  console.log(`${run.name}: ${countsText(counts)}`);
}
await stopAll();
process.exit(runs.every((r) => r.ok) ? 0 : 1);
