import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebDriver, { BidiHandler } from 'webdriver';
import { type EngineName, findEngine } from '../scripts/find-engines.mjs';

/**
 * The two engines of the phones besides Chromium, driven through the WebDriver client of
 * `webdriver`: Debian's Firefox ESR over WebDriver BiDi, spoken to the browser itself (there
 * is no geckodriver to be had, and none is needed), and WebKitGTK through Debian's
 * WebKitWebDriver (classic WebDriver), full screen in an Xvfb screen of the phone's size
 * (KORVELLA_USE_DISPLAY=1: on $DISPLAY instead).
 * Both get the same small set of operations, so the steps above them are written once.
 */

export type { EngineName };

type Paths = Record<string, string | null>;

export const VIEWPORT = { width: 390, height: 844 };

export interface Engine {
  name: EngineName;
  /** Runs `fn` in the page with the JSON `args`; resolves to its (JSON) result. */
  run<T>(fn: string, args?: unknown[]): Promise<T>;
  /** Runs a whole script in the page, for a library to define its globals. */
  inject(script: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A mouse click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  /** Types `text` as key presses into whatever has the focus. */
  keys(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Takes the browser off the network and back; null where the engine has no way to. */
  setOffline: ((offline: boolean) => Promise<void>) | null;
  /** Console errors the page printed since the last call (Firefox only; [] elsewhere). */
  takeConsoleErrors(): string[];
  close(): Promise<void>;
}

// ---------------------------------------------------------------- shared bits

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resolves with the first match of `pattern` in the process's output; fails if it ends first. */
function waitForOutput(child: ChildProcess, pattern: RegExp, what: string): Promise<string> {
  return new Promise((done, fail) => {
    let seen = '';
    const look = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-20_000);
      const match = seen.match(pattern);
      if (match) {
        child.stdout?.off('data', look);
        child.stderr?.off('data', look);
        done(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) =>
      fail(new Error(`${what} ended (code ${code}) before it was ready:\n${seen}`)),
    );
  });
}

/** Waits until `url` answers, failing if the process ends first or 30 s go by. */
async function waitUntilAnswering(url: string, child: ChildProcess, what: string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} ended (code ${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not answer within 30 s`);
}

function stopGroup(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** The page function wrapped so that arguments and result cross the wire as one JSON text. */
const jsonCall = (fn: string) =>
  `async (json) => JSON.stringify((await (${fn})(...JSON.parse(json))) ?? null)`;

const mouseClick = (x: number, y: number) => ({
  type: 'pointer' as const,
  id: 'mouse',
  parameters: { pointerType: 'mouse' as const },
  actions: [
    { type: 'pointerMove' as const, x: Math.round(x), y: Math.round(y), duration: 0 },
    { type: 'pointerDown' as const, button: 0 },
    { type: 'pointerUp' as const, button: 0 },
  ],
});

const keyPresses = (text: string) => ({
  type: 'key' as const,
  id: 'keyboard',
  actions: [...text].flatMap((value) => [
    { type: 'keyDown' as const, value },
    { type: 'keyUp' as const, value },
  ]),
});

// ---------------------------------------------------------------- Firefox (BiDi)

// Quiet first runs; the remote agent adds its own recommended settings on top.
const FIREFOX_PREFS = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
};

async function launchFirefox(paths: Paths): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'korvella-firefox-'));
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(FIREFOX_PREFS)
      .map(([key, value]) => `user_pref(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
      .join('\n'),
  );
  const child = spawn(
    String(paths.firefox),
    ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0'],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const cleanUp = () => {
    stopGroup(child);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const url = await waitForOutput(child, /WebDriver BiDi listening on (ws:\/\/\S+)/, 'Firefox');
    const bidi = new BidiHandler(`${url}/session`, {});
    await bidi.connect();
    await bidi.sessionNew({ capabilities: {} });
    const consoleErrors: string[] = [];
    await bidi.sessionSubscribe({ events: ['log.entryAdded'] });
    bidi.socket?.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString());
      if (message.method === 'log.entryAdded' && message.params.level === 'error')
        consoleErrors.push(String(message.params.text));
    });
    const tree = await bidi.browsingContextGetTree({});
    const context = tree.contexts[0].context;
    await bidi.browsingContextSetViewport({ context, viewport: VIEWPORT });
    const target = { context };

    const evaluate = async (declaration: string, args: unknown[]) => {
      const result = await bidi.scriptCallFunction({
        functionDeclaration: jsonCall(declaration),
        arguments: [{ type: 'string', value: JSON.stringify(args) }],
        target,
        awaitPromise: true,
        resultOwnership: 'none',
      });
      if (result.type === 'exception') throw new Error(result.exceptionDetails.text);
      return JSON.parse((result.result as { value: string }).value);
    };
    return {
      name: 'firefox',
      run: (fn, args = []) => evaluate(fn, args),
      async inject(script) {
        const result = await bidi.scriptEvaluate({
          expression: script,
          target,
          awaitPromise: false,
        });
        if (result.type === 'exception') throw new Error(result.exceptionDetails.text);
      },
      async goto(url) {
        await bidi.browsingContextNavigate({ context, url, wait: 'complete' });
      },
      async reload() {
        await bidi.browsingContextReload({ context, wait: 'complete' });
      },
      async click(x, y) {
        await bidi.inputPerformActions({ context, actions: [mouseClick(x, y)] });
      },
      async keys(text) {
        await bidi.inputPerformActions({ context, actions: [keyPresses(text)] });
      },
      async screenshot() {
        return Buffer.from(
          (await bidi.browsingContextCaptureScreenshot({ context })).data,
          'base64',
        );
      },
      async setOffline(offline) {
        await bidi.send({
          method: 'emulation.setNetworkConditions',
          params: { networkConditions: offline ? { type: 'offline' } : null, contexts: [context] },
        });
      },
      takeConsoleErrors: () => consoleErrors.splice(0),
      async close() {
        await bidi.browserClose({}).catch(() => {});
        bidi.close();
        cleanUp();
      },
    };
  } catch (error) {
    cleanUp();
    throw error;
  }
}

// ---------------------------------------------------------------- WebKitGTK (classic)

async function launchWebKit(paths: Paths): Promise<Engine> {
  const port = await freePort();
  let display = process.env.DISPLAY ?? '';
  let xvfb: ChildProcess | null = null;
  if (paths.xvfb) {
    // A screen of the phone's size; -displayfd picks a free display number without the race
    // that `xvfb-run -a` has when several start at once.
    xvfb = spawn(
      String(paths.xvfb),
      ['-displayfd', '1', '-screen', '0', '390x844x24', '-nolisten', 'tcp'],
      {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    display = `:${await waitForOutput(xvfb, /^(\d+)\s*$/m, 'Xvfb')}`;
  }
  const driver = spawn(String(paths.driver), [`--port=${port}`, '--host=127.0.0.1'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  const cleanUp = () => {
    stopGroup(driver);
    if (xvfb) stopGroup(xvfb);
  };
  try {
    await waitUntilAnswering(`http://127.0.0.1:${port}/status`, driver, 'WebKitWebDriver');
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      logLevel: 'silent',
      connectionRetryCount: 10,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary: paths.browser,
          args: ['--automation', '--full-screen'],
        },
      } as WebdriverIO.Capabilities,
    });
    await client.setWindowRect(null, null, VIEWPORT.width, VIEWPORT.height);
    return {
      name: 'webkit',
      async run(fn, args = []) {
        const text = await client.executeScript(`return (${jsonCall(fn)})(arguments[0]);`, [
          JSON.stringify(args),
        ]);
        return JSON.parse(String(text));
      },
      async inject(script) {
        await client.executeScript(`${script}\n;return true;`, []);
      },
      async goto(url) {
        await client.navigateTo(url);
      },
      async reload() {
        await client.refresh();
      },
      async click(x, y) {
        await client.performActions([mouseClick(x, y)]);
        await client.releaseActions();
      },
      async keys(text) {
        await client.performActions([keyPresses(text)]);
        await client.releaseActions();
      },
      async screenshot() {
        return Buffer.from(await client.takeScreenshot(), 'base64');
      },
      // WebKitWebDriver has no way to take the browser off the network.
      setOffline: null,
      takeConsoleErrors: () => [],
      async close() {
        await client.deleteSession().catch(() => {});
        cleanUp();
      },
    };
  } catch (error) {
    cleanUp();
    throw error;
  }
}

/** Starts the engine `name` (ENGINE in the environment when not given). */
export async function launch(name = (process.env.ENGINE ?? 'firefox') as EngineName) {
  const found = findEngine(name);
  if (found.paths === undefined) throw new Error(`${name}: missing ${found.missing}`);
  return name === 'firefox' ? launchFirefox(found.paths) : launchWebKit(found.paths);
}
