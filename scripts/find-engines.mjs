// Where the engines of the Firefox and WebKit suite are: Debian's firefox-esr, and
// WebKitGTK's MiniBrowser driven by WebKitWebDriver (webkit2gtk-driver) in an Xvfb screen
// (xvfb) unless a display is given. No test ever downloads a browser or a driver.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian puts MiniBrowser beside WebKitGTK's libraries, off the PATH. */
function findMiniBrowser() {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const arch of ['', ...readdirSync(lib)]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const path = join(lib, arch, api, 'MiniBrowser');
        if (existsSync(path)) return path;
      }
    }
  }
  return null;
}

/**
 * The parts of engine `name` ('firefox' or 'webkit'): `{ paths }`, or `{ missing }` naming
 * in words what is not installed.
 */
export function findEngine(name) {
  if (name === 'firefox') {
    const firefox = process.env.FIREFOX_PATH || onPath('firefox-esr') || onPath('firefox');
    return firefox ? { paths: { firefox } } : { missing: 'Firefox (Debian package firefox-esr)' };
  }
  const driver = onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  // A screen of the phone's size of our own, unless told to use the display there is.
  const useDisplay = Boolean(process.env.KORVELLA_USE_DISPLAY && process.env.DISPLAY);
  const xvfb = useDisplay ? null : onPath('Xvfb');
  const missing = [
    !driver && 'WebKitWebDriver (Debian package webkit2gtk-driver)',
    !browser && 'MiniBrowser (Debian package libwebkit2gtk-4.1-0)',
    !useDisplay && !xvfb && 'Xvfb (Debian package xvfb)',
  ].filter(Boolean);
  return missing.length > 0
    ? { missing: missing.join(', ') }
    : { paths: { driver, browser, xvfb } };
}

export const ENGINES = ['firefox', 'webkit'];
