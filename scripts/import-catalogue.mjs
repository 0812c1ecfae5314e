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
//
// Only what differs is written: a campaign whose fields are already stored as given is left
// alone. Every campaign written gets `updatedAt` = the server's time, and the same commit
// as the last one updates the marker document `catalogue/state`: `changedAt` (the time of
// that commit), and `removed`, the ids of the campaigns removed after `removedSince`.
// Phones that keep the catalogue read the marker, then only the campaigns changed since
// their copy. --replace also removes the campaigns that are not in the file.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DATE_KEYS = new Set(['validUntil', 'validUntill', 'startDate']);
export const CHANGED_FIELD = 'updatedAt';
const MARKER = 'catalogue/state';
/** Writes per commit: Firestore takes at most 500. */
const COMMIT_SIZE = 400;
/** Past this many ids the removal list starts again from the last change. */
const REMOVED_KEPT = 2000;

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

/** A REST value in one spelling, so a stored field and a given one compare equal. */
function canonical(value) {
  if ('timestampValue' in value) return { t: new Date(value.timestampValue).toISOString() };
  if ('integerValue' in value) return { i: String(value.integerValue) };
  if ('arrayValue' in value) return { a: (value.arrayValue.values ?? []).map(canonical) };
  if ('mapValue' in value) return { m: canonicalFields(value.mapValue.fields ?? {}) };
  return value;
}

function canonicalFields(fields) {
  return Object.keys(fields)
    .sort()
    .map((k) => [k, canonical(fields[k])]);
}

function sameFields(stored, given) {
  const { [CHANGED_FIELD]: _stamp, ...rest } = stored;
  return JSON.stringify(canonicalFields(rest)) === JSON.stringify(canonicalFields(given));
}

/** The campaigns of the file as document ids and REST fields, checked. */
export function campaignDocuments(campaigns) {
  if (!Array.isArray(campaigns)) throw new Error('the file must hold a list of campaigns');
  const seen = new Set();
  return campaigns.map(({ id, ...fields }, index) => {
    const docId = id ?? `campaign-${String(index + 1).padStart(3, '0')}`;
    if (typeof docId !== 'string' || !/^(?!\.\.?$)(?!__.*__$)[^/]{1,1500}$/s.test(docId)) {
      throw new Error(`campaign ${index + 1}: refused document id ${JSON.stringify(docId)}`);
    }
    if (seen.has(docId)) throw new Error(`campaign ${index + 1}: id ${docId} given twice`);
    seen.add(docId);
    if (CHANGED_FIELD in fields) {
      throw new Error(`campaign ${index + 1}: ${CHANGED_FIELD} is written by this tool`);
    }
    return { id: docId, fields: fieldsOf(fields) };
  });
}

/**
 * Writes `campaigns` (a parsed file) into `products` at `documentsUrl` (the REST address
 * of the database's documents) with `token`. Resolves to the counts written.
 */
export async function importCatalogue({ documentsUrl, token, campaigns, replace = false }) {
  const given = campaignDocuments(campaigns);
  const database = documentsUrl.slice(documentsUrl.indexOf('projects/'));
  const name = (path) => `${database}/${path}`;

  async function request(method, url, body) {
    const res = await fetch(url, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status === 404 && method === 'GET') return null;
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  const stored = new Map();
  let pageToken = '';
  do {
    const page = await request(
      'GET',
      `${documentsUrl}/products?pageSize=300&pageToken=${pageToken}`,
    );
    for (const doc of page?.documents ?? []) {
      stored.set(doc.name.split('/products/')[1], doc.fields ?? {});
    }
    pageToken = page?.nextPageToken ?? '';
  } while (pageToken);
  const marker = (await request('GET', `${documentsUrl}/${MARKER}`))?.fields ?? null;

  const changed = given.filter((d) => !stored.has(d.id) || !sameFields(stored.get(d.id), d.fields));
  const ids = new Set(given.map((d) => d.id));
  const removed = replace ? [...stored.keys()].filter((id) => !ids.has(id)) : [];

  const writes = [
    ...changed.map((d) => ({
      update: { name: name(`products/${d.id}`), fields: d.fields },
      updateTransforms: [{ fieldPath: CHANGED_FIELD, setToServerValue: 'REQUEST_TIME' }],
    })),
    ...removed.map((id) => ({ delete: name(`products/${id}`) })),
  ];
  if (writes.length > 0 || marker === null)
    writes.push(markerWrite(name(MARKER), marker, changed, removed));

  for (let start = 0; start < writes.length; start += COMMIT_SIZE) {
    await request('POST', `${documentsUrl}:commit`, {
      writes: writes.slice(start, start + COMMIT_SIZE),
    });
  }
  return {
    written: changed.length,
    removed: removed.length,
    unchanged: given.length - changed.length,
  };
}

/**
 * The marker after this import: `changedAt` = the commit's time; `removed` = the ids
 * removed before (less those written again now) and now, all after `removedSince`.
 */
function markerWrite(markerName, marker, changed, removed) {
  const rewritten = new Set(changed.map((d) => d.id));
  const before = (marker?.removed?.arrayValue?.values ?? [])
    .map((v) => v.stringValue)
    .filter((id) => typeof id === 'string' && !rewritten.has(id) && !removed.includes(id));
  const fields = {};
  const transforms = [{ fieldPath: 'changedAt', setToServerValue: 'REQUEST_TIME' }];
  if (marker?.changedAt?.timestampValue && marker?.removedSince?.timestampValue) {
    // A phone as recent as the last change still learns of every removal since.
    const restart = before.length + removed.length > REMOVED_KEPT;
    fields.removedSince = restart ? marker.changedAt : marker.removedSince;
    fields.removed = {
      arrayValue: {
        values: (restart ? removed : [...before, ...removed]).map((id) => ({ stringValue: id })),
      },
    };
  } else {
    // A first marker: no phone has synced with one yet, so its list starts now.
    transforms.push({ fieldPath: 'removedSince', setToServerValue: 'REQUEST_TIME' });
    fields.removed = { arrayValue: { values: [] } };
  }
  return { update: { name: markerName, fields }, updateTransforms: transforms };
}

// ------------------------------------------------------------------ command line

async function main() {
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

  let documentsUrl;
  let token;
  if (emulator) {
    documentsUrl = `http://${emulator}/v1/projects/${project}/databases/(default)/documents`;
    token = 'owner'; // the emulator's token for admin access, past the rules
  } else {
    documentsUrl = `https://firestore.googleapis.com/v1/projects/${project}/databases/(default)/documents`;
    try {
      token = execFileSync('gcloud', ['auth', 'print-access-token'], { encoding: 'utf8' }).trim();
    } catch {
      console.error(
        `Writing to project ${project} needs admin credentials: sign in with ` +
          '`gcloud auth login` as an account allowed to write Firestore, so that ' +
          '`gcloud auth print-access-token` gives a token for the REST endpoint\n  ' +
          documentsUrl,
      );
      process.exit(1);
    }
  }

  const campaigns = JSON.parse(readFileSync(file, 'utf8'));
  const { written, removed, unchanged } = await importCatalogue({
    documentsUrl,
    token,
    campaigns,
    replace,
  });
  console.log(
    `${project}/products: ${written} campaigns written, ${unchanged} unchanged` +
      (replace ? `, ${removed} removed.` : '.'),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(String(error.message ?? error));
    process.exit(1);
  });
}
