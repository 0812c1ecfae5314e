import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium the tests drive: CHROME_PATH, else chromium, chromium-browser
 * or google-chrome on PATH. No test ever downloads a browser.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

export const NO_CHROMIUM_HELP =
  'Chromium introuvable : installez-le (Debian : sudo apt-get install chromium) ou indiquez son chemin dans CHROME_PATH.';
