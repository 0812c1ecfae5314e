// `npm run test:rules-mutants`: proves that the rules tests (src/rules/) notice when any
// single condition of firestore.rules is dropped or altered. It writes one mutant of the
// rules per condition, runs the rules suite on a Firestore emulator against each (every
// mutant in a project of its own, its rules PUT over the emulator's REST endpoint), and
// prints the score with the survivors. A surviving mutant that is not listed below as
// equivalent fails the run. Not part of `npm test`: it runs the suite once per mutant.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findEmulator, startEmulator } from './emulator.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RULES = join(ROOT, 'firestore.rules');
const SUITE = 'src/rules/firestore_rules.emulator.test.ts';
const LOG = join(ROOT, 'firestore-emulator.log');
const PARALLEL = Math.max(1, Math.min(4, Math.floor(cpus().length / 4)));

/**
 * Mutants that no test can kill because they do not change what the rules decide. Keyed
 * by the mutant's description, as printed.
 */
const EQUIVALENT = {
  // Reading a missing field is an error, and an error in a rule denies the request: the
  // test `field in data` only makes that refusal explicit.
  'isName: drop `field in data`': 'a missing name makes data[field] an error, which denies',
  "isProfileChange: drop `'avatar' in data`":
    'a removed avatar makes data.avatar an error, which denies',
  "isProfileChange: drop `'profile_completed' in data`":
    'a removed flag makes data.profile_completed an error, which denies',
  "isProfileChange: drop `'completed_at' in data`":
    'a removed date makes data.completed_at an error, which denies',
  // Each of the nine fields is then compared with its sign-up value, and a missing one
  // is an error there.
  'isSignUp: drop `data.keys().hasAll(SIGN_UP_FIELDS())`':
    'every field is compared with its value next, and a missing field is an error, which denies',
  // `matches` on a value that is not a string is an error too.
  'isBcryptHash: drop `value is string`': 'matches() on a non-string is an error, which denies',
};

/** Mutants of constants inside the conditions, which dropping a condition cannot reach. */
const CONSTANT_MUTANTS = [
  ['hash length: any number of characters past 53', '{53}', '{53,}'],
  ['hash version: also 2y', '2[ab]', '2[aby]'],
  ['hash cost: 10 to 19', '[$]10[$]', '[$]1[0-9][$]'],
  ['number: five characters are enough', '.{6,}', '.{5,}'],
  ['name length: 99 characters at most', '<= 100', '<= 99'],
  ['name length: 101 characters', '<= 100', '<= 101'],
];

// ------------------------------------------------------------------ mutants

/** Splits `expr` at the top-level occurrences of `op` ('&&' or '||'), outside brackets and quotes. */
function splitTop(expr, op) {
  const parts = [];
  let depth = 0;
  let quote = null;
  let start = 0;
  for (let i = 0; i < expr.length; i++) {
    const c = expr[i];
    if (quote) {
      if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"') quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if (depth === 0 && expr.startsWith(op, i)) {
      parts.push([start, i]);
      start = i + op.length;
      i += op.length - 1;
    }
  }
  parts.push([start, expr.length]);
  return parts.map(([a, b]) => {
    const raw = expr.slice(a, b);
    const lead = raw.length - raw.trimStart().length;
    return { from: a + lead, to: a + lead + raw.trim().length, text: raw.trim() };
  });
}

/** True when `text` is one parenthesised group as a whole. */
function wrapped(text) {
  if (!text.startsWith('(') || !text.endsWith(')')) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')') depth--;
    if (depth === 0 && i < text.length - 1) return false;
  }
  return true;
}

/**
 * Single-condition mutants of the expression at `offset` in the source: each operand of an
 * `&&` chain replaced by `true` (the condition dropped), each operand of an `||` chain by
 * `false`, recursively inside parentheses.
 */
function conditionMutants(expr, offset, where) {
  const out = [];
  for (const [op, neutral, verb] of [
    ['&&', 'true', 'drop'],
    ['||', 'false', 'drop alternative'],
  ]) {
    const parts = splitTop(expr, op);
    if (parts.length < 2) continue;
    for (const part of parts) {
      out.push({
        name: `${where}: ${verb} \`${part.text.replace(/\s+/g, ' ')}\``,
        from: offset + part.from,
        to: offset + part.to,
        text: neutral,
      });
    }
  }
  for (const op of ['&&', '||']) {
    for (const part of splitTop(expr, op)) {
      if (wrapped(part.text)) {
        out.push(...conditionMutants(part.text.slice(1, -1), offset + part.from + 1, where));
      }
    }
  }
  return out;
}

function mutants(source) {
  const out = [];
  // `allow …: if CONDITION;` lines: the whole condition turned the other way.
  for (const m of source.matchAll(/allow ([a-z, ]+): if ([^;]+);/g)) {
    const condition = m[2].trim();
    const from = m.index + m[0].indexOf(condition);
    out.push({
      name: `allow ${m[1]}: ${condition === 'true' ? 'never' : 'always'}`,
      from,
      to: from + condition.length,
      text: condition === 'true' ? 'false' : 'true',
    });
    out.push(...conditionMutants(condition, from, `allow ${m[1]}`));
  }
  // The conditions of every function's `return …;`.
  for (const m of source.matchAll(/function (\w+)\([^)]*\) \{[^}]*?return ([\s\S]*?);\n/g)) {
    const from = m.index + m[0].indexOf(m[2]);
    out.push(...conditionMutants(m[2], from, m[1]));
  }
  // Comparisons turned around.
  for (const m of source.matchAll(/ (==) /g)) {
    const line = source.slice(source.lastIndexOf('\n', m.index) + 1, source.indexOf('\n', m.index));
    out.push({
      name: `\`${line.trim().replace(/^&& /, '')}\` with != for ==`,
      from: m.index + 1,
      to: m.index + 3,
      text: '!=',
    });
  }
  for (const [name, find, replace] of CONSTANT_MUTANTS) {
    const at = source.indexOf(find);
    if (at < 0) throw new Error(`constant mutant "${name}": ${find} is no longer in the rules`);
    out.push({ name, from: at, to: at + find.length, text: replace });
  }
  // A chain of one condition is its own parent; keep each change once.
  const seen = new Set();
  return out
    .map((m) => ({ name: m.name, source: source.slice(0, m.from) + m.text + source.slice(m.to) }))
    .filter((m) => m.source !== source && !seen.has(m.source) && seen.add(m.source));
}

// ------------------------------------------------------------------ emulator

async function runEmulator() {
  const found = findEmulator();
  if (found.why) {
    console.error(`Cannot run the rules mutants: ${found.why}.`);
    process.exit(1);
  }
  const emulator = await startEmulator(found, { log: LOG });
  process.on('exit', emulator.stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  if (await emulator.waitUntilAnswering(90_000)) return emulator.host;
  console.error(`The Firestore emulator did not start; see ${LOG}.`);
  process.exit(1);
}

/** Whether the emulator compiles `source` (a mutant that breaks the syntax proves nothing). */
async function compiles(host, source, project) {
  const res = await fetch(`http://${host}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
  });
  return res.ok;
}

/** Runs the rules suite against the rules in `file`; true when every test passed. */
function suitePasses(host, file, project) {
  return new Promise((done) => {
    const child = spawn(
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'vitest.emulator.config.ts',
        SUITE,
        '--reporter=dot',
        '--bail=1',
      ],
      {
        cwd: ROOT,
        stdio: 'ignore',
        env: {
          ...process.env,
          FIRESTORE_EMULATOR_HOST: host,
          KORVELLA_RULES_FILE: file,
          KORVELLA_RULES_PROJECT: project,
        },
      },
    );
    child.on('exit', (code) => done(code === 0));
    child.on('error', () => done(false));
  });
}

// ------------------------------------------------------------------ run

const source = readFileSync(RULES, 'utf8');
const all = mutants(source);
const host = await runEmulator();
const dir = mkdtempSync(join(tmpdir(), 'korvella-mutants-'));
console.log(
  `Firestore emulator on ${host}; ${all.length} mutants of firestore.rules, ${PARALLEL} at a time.`,
);

if (!(await suitePasses(host, RULES, 'demo-mutants-original'))) {
  console.error('The rules suite fails on the unaltered rules: fix that first.');
  process.exit(1);
}

const results = new Array(all.length);
let next = 0;
async function worker() {
  while (next < all.length) {
    const index = next++;
    const mutant = all[index];
    const project = `demo-mutant-${index + 1}`;
    const file = join(dir, `mutant-${index + 1}.rules`);
    writeFileSync(file, mutant.source);
    const status = !(await compiles(host, mutant.source, project))
      ? 'invalid'
      : (await suitePasses(host, file, project))
        ? 'survived'
        : 'killed';
    results[index] = { ...mutant, status };
    process.stdout.write(status === 'killed' ? '.' : status === 'survived' ? 'S' : '?');
  }
}
await Promise.all(Array.from({ length: PARALLEL }, worker));
process.stdout.write('\n');
rmSync(dir, { recursive: true, force: true });

const valid = results.filter((r) => r.status !== 'invalid');
const killed = valid.filter((r) => r.status === 'killed');
const survivors = valid.filter((r) => r.status === 'survived');
const equivalent = survivors.filter((r) => r.name in EQUIVALENT);
const missed = survivors.filter((r) => !(r.name in EQUIVALENT));
const killable = valid.length - equivalent.length;

console.log(
  `\nKilled ${killed.length} of ${valid.length} mutants; ${killed.length} of ${killable} that can be killed.`,
);
if (equivalent.length > 0) {
  console.log('\nEquivalent (survive by design):');
  for (const r of equivalent) console.log(`  - ${r.name}: ${EQUIVALENT[r.name]}`);
}
const invalid = results.filter((r) => r.status === 'invalid');
if (invalid.length > 0) {
  console.log('\nNot compiled by the emulator (not counted):');
  for (const r of invalid) console.log(`  - ${r.name}`);
}
const stale = Object.keys(EQUIVALENT).filter((name) => !survivors.some((r) => r.name === name));
if (stale.length > 0) {
  console.log('\nListed as equivalent but not a survivor (update the list):');
  for (const name of stale) console.log(`  - ${name}`);
}
if (missed.length > 0) {
  console.log('\nSurvivors no test catches:');
  for (const r of missed) console.log(`  - ${r.name}`);
  process.exit(1);
}
console.log('\nEvery mutant that can be killed was killed.');
process.exit(0);
