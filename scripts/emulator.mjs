// What the scripts that start a Firestore emulator share: where to find it, and a free port.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The trimmed output of a command, or null when it cannot run or fails. */
export function quiet(command, args) {
  try {
    return execFileSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 30_000,
    }).trim();
  } catch {
    return null;
  }
}

/**
 * The emulator to run, as a command, its leading arguments and whether it needs Java;
 * `{ why }` when none is found.
 */
export function findEmulator() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_CMD;
  if (fromEnv) {
    if (!existsSync(fromEnv)) return { why: `FIRESTORE_EMULATOR_CMD (${fromEnv}) does not exist` };
    return fromEnv.endsWith('.jar') ? jar(fromEnv) : { command: fromEnv, args: [], java: false };
  }
  const sdkRoot = quiet('gcloud', ['info', '--format=value(installation.sdk_root)']);
  if (sdkRoot) {
    const script = join(sdkRoot, 'platform/cloud-firestore-emulator/cloud_firestore_emulator');
    if (existsSync(script)) return { command: script, args: [], java: true };
  }
  const cache = join(homedir(), '.cache/firebase/emulators');
  const jars = existsSync(cache)
    ? readdirSync(cache)
        .filter((name) => /^cloud-firestore-emulator.*\.jar$/.test(name))
        .map((name) => join(cache, name))
        .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
    : [];
  if (jars.length > 0) return jar(jars[0]);
  return {
    why:
      'no Firestore emulator found (set FIRESTORE_EMULATOR_CMD, install the Google Cloud SDK ' +
      'component cloud-firestore-emulator, or let firebase-tools cache its jar)',
  };
}

function jar(path) {
  return { command: process.env.JAVA || 'java', args: ['-jar', path], java: true };
}

/** A loopback port nobody listens on now. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

export function sleep(ms) {
  return new Promise((done) => setTimeout(done, ms));
}
