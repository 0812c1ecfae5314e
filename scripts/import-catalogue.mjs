// Writes campaigns into the `products` collection of the Firestore emulator or of a real
// project; the app itself never writes campaigns.
//
//   node scripts/import-catalogue.mjs campaigns.json [--project ID] [--replace]
//
// campaigns.json is a list of campaign documents. A campaign's `id`, if given, is its
// document id (else campaign-001, campaign-002…). Timestamps are written { "$date": ISO }
// (an ISO string under validUntil, validUntill or startDate is taken as one too).
// With FIRESTORE_EMULATOR_HOST set it writes to that emulator, past the rules; otherwise to
// the real project, which takes an account allowed to write the collection.
// --replace first deletes every document already in `products`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const DATE_KEYS = new Set(['validUntil', 'validUntill', 'startDate']);
const args = process.argv.slice(2);
const file = args.find((a) => !a.startsWith('--') && args[args.indexOf(a) - 1] !== '--project');
const projectFlag = args.indexOf('--project');
const replace = args.includes('--replace');
if (!file) {
  console.error(
    'Usage: node scripts/import-catalogue.mjs campaigns.json [--project ID] [--replace]',
  );
  process.exit(2);
}

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const project =
  (projectFlag >= 0 ? args[projectFlag + 1] : undefined) ??
  process.env.VITE_FIREBASE_PROJECT_ID ??
  (emulator ? 'demo-korvella' : undefined);
if (!project) {
  console.error('Give the project with --project ID (or VITE_FIREBASE_PROJECT_ID).');
  process.exit(2);
}

let base;
let token;
if (emulator) {
  base = `http://${emulator}/v1/projects/${project}/databases/(default)/documents`;
  token = 'owner'; // the emulator's token for admin access, past the rules
} else {
  base = `https://firestore.googleapis.com/v1/projects/${project}/databases/(default)/documents`;
  try {
    token = execFileSync('gcloud', ['auth', 'print-access-token'], { encoding: 'utf8' }).trim();
  } catch {
    console.error(
      `Writing to project ${project} needs admin credentials: sign in with ` +
        '`gcloud auth login` as an account allowed to write Firestore, so that ' +
        '`gcloud auth print-access-token` gives a token for the REST endpoint\n  ' +
        base,
    );
    process.exit(1);
  }
}

function toRest(value, key) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') {
    if (DATE_KEYS.has(key) && !Number.isNaN(Date.parse(value))) return toRest({ $date: value });
    return { stringValue: value };
  }
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => toRest(v)) } };
  if (typeof value.$date === 'string') {
    const date = new Date(value.$date);
    if (Number.isNaN(date.getTime())) throw new Error(`not a date: ${value.$date}`);
    return { timestampValue: date.toISOString() };
  }
  return { mapValue: { fields: fieldsOf(value) } };
}

function fieldsOf(map) {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, toRest(v, k)]));
}

async function request(method, url, body) {
  const res = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

const campaigns = JSON.parse(readFileSync(file, 'utf8'));
if (!Array.isArray(campaigns)) throw new Error(`${file} must hold a list of campaigns`);

if (replace) {
  let pageToken = '';
  let deleted = 0;
  do {
    const page = await request('GET', `${base}/products?pageSize=300&pageToken=${pageToken}`);
    for (const doc of page.documents ?? []) {
      await request('DELETE', `${base}/${doc.name.split('/documents/')[1]}`);
      deleted += 1;
    }
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  console.log(`Deleted ${deleted} existing campaigns.`);
}

for (const [index, { id, ...fields }] of campaigns.entries()) {
  const docId = id ?? `campaign-${String(index + 1).padStart(3, '0')}`;
  if (typeof docId !== 'string' || !/^(?!\.\.?$)(?!__.*__$)[^/]{1,1500}$/s.test(docId)) {
    throw new Error(`campaign ${index + 1}: refused document id ${JSON.stringify(docId)}`);
  }
  // A PATCH without a field mask writes the whole document.
  await request('PATCH', `${base}/products/${encodeURIComponent(docId)}`, {
    fields: fieldsOf(fields),
  });
}
console.log(`Imported ${campaigns.length} campaigns into ${project}/products.`);
