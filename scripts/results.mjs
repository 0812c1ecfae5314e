// Test counts from the JSON reports of Vitest and Playwright, for the summary lines of
// `npm test`. KORVELLA_RESULTS names the folder where each stage leaves its reports.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where a stage writes the report `name`; null when nobody collects reports. */
export function resultsPath(name) {
  const dir = process.env.KORVELLA_RESULTS;
  return dir ? join(dir, name) : null;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts of a Vitest JSON report (null when there is none). */
export function vitestCounts(path) {
  const report = existsSync(path) ? readJson(path) : null;
  if (report === null) return null;
  const counts = { passed: 0, failed: 0, skipped: 0, skips: [] };
  for (const file of report.testResults ?? []) {
    const results = file.assertionResults ?? [];
    // A file that failed before its tests ran (a syntax or import error) counts as one failure.
    if (file.status === 'failed' && results.every((r) => r.status !== 'failed')) counts.failed++;
    for (const test of results) {
      if (test.status === 'passed') counts.passed++;
      else if (test.status === 'failed') counts.failed++;
      else {
        counts.skipped++;
        // A reason a test gives in its meta (`skipReason`) is kept, as Playwright's are.
        const reason = test.meta?.skipReason ?? null;
        counts.skips.push({ title: `${file.name} › ${test.fullName}`, reason });
      }
    }
  }
  return counts;
}

/** Counts of a Playwright JSON report, with the reason of each skip (null when there is none). */
export function playwrightCounts(path) {
  const report = existsSync(path) ? readJson(path) : null;
  if (report === null) return null;
  const counts = { passed: 0, failed: 0, skipped: 0, skips: [] };
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const title = [...titles, spec.title].join(' › ');
        if (test.status === 'skipped') {
          counts.skipped++;
          const skip = (test.annotations ?? []).find(
            (a) => a.type === 'skip' || a.type === 'fixme',
          );
          counts.skips.push({
            title: `${spec.file} › ${title}`,
            reason: skip?.description ?? null,
          });
        } else if (test.status === 'expected' || test.status === 'flaky') counts.passed++;
        else counts.failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  // Errors outside any test (the web server did not start, a file did not load).
  counts.failed += (report.errors ?? []).length;
  return counts;
}

/** "31 passed, 0 failed, 1 skipped". */
export function countsText({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

/** One line per skipped test, with its reason. */
export function skipLines(skips) {
  return skips.map(({ title, reason }) => `  skipped: ${title} (${reason ?? 'no reason given'})`);
}
