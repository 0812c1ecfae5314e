// What the scripts that start a Firestore emulator share: where to find it, a free port, and
// starting and stopping it.
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, statSync } from 'node:fs';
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

/**
 * Starts the emulator `found` (from `findEmulator`) on a free loopback port, with `args`
 * after the host and port, its output written to `log`. It runs in its own process group,
 * so stopping it also stops the Java process its wrapper script starts.
 */
export async function startEmulator(found, { args = [], log }) {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const logFd = openSync(log, 'w');
  const child = spawn(
    found.command,
    [...found.args, '--host=127.0.0.1', `--port=${port}`, ...args],
    { detached: true, stdio: ['ignore', logFd, logFd] },
  );
  closeSync(logFd);
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const signal = (name) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  return {
    host,
    /** Asks it to stop, without waiting. */
    stop: () => signal('SIGTERM'),
    /** Stops it, killing it after 10 s if it has not ended by then. */
    async stopAndWait() {
      signal('SIGTERM');
      const deadline = Date.now() + 10_000;
      while (!exited && Date.now() < deadline) await sleep(100);
      signal('SIGKILL');
    },
    /** True once it answers; false if it ended or did not answer within `timeoutMs`. */
    async waitUntilAnswering(timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        if (exited) return false;
        try {
          if ((await fetch(`http://${host}/`)).ok) return true;
        } catch {
          // not listening yet
        }
        await sleep(250);
      }
      return false;
    },
  };
}
