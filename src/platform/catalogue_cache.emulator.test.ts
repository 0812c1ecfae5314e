import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { importCatalogue } from '../../scripts/import-catalogue.mjs';
import { clearEmulator, EMULATOR_PROJECT_ID, emulatorHost, emulatorStore } from '../test/emulator';
import { keptCatalogue, WHOLE_READ_EVERY_MS } from './catalogue_cache';
import type { DocumentStore, StoredDocument } from './store';

/**
 * The catalogue kept on the phone, on the emulator with the deployed rules, filled by the
 * catalogue tool itself. Document reads are counted at the adapter, as Firestore bills
 * them: one per document read, and one for a query that finds nothing.
 */

let projects = 0;

function documentsUrl(project: string): string {
  return `http://${emulatorHost()}/v1/projects/${project}/databases/(default)/documents`;
}

/** Campaigns with ids whose order differs between UTF-16 units and UTF-8 bytes. */
function campaigns(count: number, edit = (_index: number) => ({})) {
  const ids = ['\u{1F600}-sourire', '\uFFFD-remplacé', 'zèbre'];
  return Array.from({ length: count }, (_, index) => ({
    id: ids[index] ?? `c${String(index).padStart(3, '0')}`,
    name: `Campagne ${index}`,
    reviews: index,
    cashback: 1.5,
    validUntil: { $date: '2027-01-31T22:00:00Z' },
    tags: ['bio', { note: index }],
    ...edit(index),
  }));
}

/** A project of its own (emptied: the emulator may have run these tests before). */
async function project() {
  const id = `${EMULATOR_PROJECT_ID}-kept-${++projects}`;
  await clearEmulator(id);
  const base = emulatorStore(id);
  const counter = { reads: 0 };
  const billed = async (documents: Promise<StoredDocument[]>) => {
    const read = await documents;
    counter.reads += Math.max(1, read.length);
    return read;
  };
  const store: DocumentStore = {
    ...base,
    getDocument: (collection, docId) => {
      counter.reads += 1;
      return base.getDocument(collection, docId);
    },
    getAllDocuments: (collection) => billed(base.getAllDocuments(collection)),
    getDocumentsChangedSince: (...args) => billed(base.getDocumentsChangedSince(...args)),
  };
  let clock = Date.parse('2026-06-01T08:00:00Z');
  return {
    import: (list: unknown[], replace = true) =>
      importCatalogue({ documentsUrl: documentsUrl(id), token: 'owner', campaigns: list, replace }),
    /** Writes a campaign past the tool, as another program would. */
    async writeElsewhere(docId: string, fields: Record<string, unknown>) {
      const res = await fetch(`${documentsUrl(id)}/products/${docId}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      });
      if (!res.ok) throw new Error(`write ${docId}: ${res.status}`);
    },
    whole: () => base.getAllDocuments('products'),
    counter,
    later: (ms: number) => {
      clock += ms;
    },
    /** A start of the app: what it shows at once, what it finds after, and its reads. */
    async start({ version = '1.0.0', whole = false } = {}) {
      const phone = keptCatalogue({
        store,
        projectId: id,
        version,
        now: () => clock,
        whenOnline: () => new Promise(() => {}),
      });
      const newer: StoredDocument[][] = [];
      phone.follow({
        newer: (documents) => newer.push(documents),
        failed: (error) => {
          throw error;
        },
      });
      counter.reads = 0;
      const shown = await phone.read(whole);
      await phone.settled();
      return { phone, shown, newer, reads: counter.reads };
    },
  };
}

type Project = Awaited<ReturnType<typeof project>>;

describe('a cloud start with the catalogue kept on the phone', () => {
  // Each case: what happened before the start, then the start's reads, and whether a
  // newer catalogue follows the one shown at once.
  const nothing = async () => {};
  const cases: [
    string,
    { keptBy: string | null; after: (p: Project) => Promise<void>; whole?: boolean },
    number,
    boolean,
  ][] = [
    ['first start: the marker and every campaign', { keptBy: null, after: nothing }, 13, false],
    [
      'second start, nothing changed: the marker only',
      { keptBy: '1.0.0', after: nothing },
      1,
      false,
    ],
    [
      'after 10 campaigns changed (9 edited, 1 added): the marker and those 10',
      {
        keptBy: '1.0.0',
        after: async (p) => {
          await p.import(campaigns(13, (i) => (i < 9 ? { reviews: 100 + i } : {})));
        },
      },
      11,
      true,
    ],
    [
      'after 2 campaigns removed: the marker and a query that finds nothing',
      {
        keptBy: '1.0.0',
        after: async (p) => {
          await p.import(campaigns(12).filter((_, i) => i !== 0 && i !== 5));
        },
      },
      2,
      true,
    ],
    [
      'a day after the last whole read: every campaign again',
      { keptBy: '1.0.0', after: async (p) => p.later(WHOLE_READ_EVERY_MS) },
      13,
      false,
    ],
    [
      'pull to refresh or "Réessayer": every campaign',
      { keptBy: '1.0.0', after: nothing, whole: true },
      13,
      false,
    ],
    [
      'kept by another version of the app: dropped and read whole',
      { keptBy: '0.9.0', after: nothing },
      13,
      false,
    ],
  ];

  it.each(cases)('%s', async (_name, { keptBy, after, whole: wholeRead }, reads, changes) => {
    const p = await project();
    await p.import(campaigns(12));
    if (keptBy !== null) await p.start({ version: keptBy });
    await after(p);
    const start = await p.start({ whole: wholeRead });
    expect(start.reads).toBe(reads);
    const whole = await p.whole();
    // What the screens end with equals a whole read, field for field and in its order.
    expect(start.newer.at(-1) ?? start.shown).toEqual(whole);
    expect(start.newer).toHaveLength(changes ? 1 : 0);
    if (changes) expect(start.shown).not.toEqual(whole);
    // The next starts read nothing twice: the marker alone, then the one campaign added.
    expect((await p.start()).reads).toBe(1);
    await p.import([{ id: 'nouvelle', name: 'Nouvelle' }], false);
    expect((await p.start()).reads).toBe(2);
  });

  it('reads at most the marker on the login’s second load', async () => {
    const p = await project();
    await p.import(campaigns(12));
    const { phone } = await p.start();
    p.counter.reads = 0;
    await phone.read(false);
    await phone.settled();
    expect(p.counter.reads).toBe(1);
  });

  it('reads the whole collection at every start on a project without a marker', async () => {
    const p = await project();
    const fields = { name: { stringValue: 'Autre outil' }, reviews: { integerValue: '3' } };
    await p.writeElsewhere('a1', fields);
    await p.writeElsewhere('a2', fields);
    expect((await p.start()).reads).toBe(3);
    await p.writeElsewhere('a2', { ...fields, reviews: { integerValue: '4' } });
    const second = await p.start();
    expect(second.reads).toBe(3);
    expect(second.shown.map((d) => d.data.reviews)).toEqual([3, 3]);
    expect(second.newer).toEqual([await p.whole()]);
  });

  it('writes only what differs on --replace', async () => {
    const p = await project();
    expect(await p.import(campaigns(12))).toEqual({ written: 12, removed: 0, unchanged: 0 });
    const next = campaigns(12, (i) => (i === 3 ? { cashback: 2 } : {})).slice(1);
    expect(await p.import(next)).toEqual({ written: 1, removed: 1, unchanged: 10 });
    expect(await p.import(next)).toEqual({ written: 0, removed: 0, unchanged: 11 });
  });
});
