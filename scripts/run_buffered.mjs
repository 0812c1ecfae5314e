// Runs a command with its output kept aside, for scripts that run several side by side and
// print each one's output in one block, so their lines never mix.
import { spawn } from 'node:child_process';

/** The commands in progress, for a script to stop them too when it is stopped. */
export const inProgress = new Set();

/**
 * Resolves once the command has ended and its output streams are closed (so nothing it
 * wrote is cut off) to `{ code, signal, output }`; a command that cannot start gives
 * code 1 and says why in its output.
 */
export function runBuffered(command, args, { cwd, env } = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    inProgress.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    let ended = false;
    const finish = (code, signal) => {
      if (ended) return;
      ended = true;
      inProgress.delete(child);
      done({ code, signal, output: Buffer.concat(output) });
    };
    child.on('close', finish);
    child.on('error', (error) => {
      output.push(Buffer.from(`Could not run ${command}: ${error.message}\n`));
      finish(1, null);
    });
  });
}
