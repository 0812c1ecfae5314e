import type { AppConfig } from './config';
import { byDocumentId, type Change, type Kept, KeptDatabase } from './kept_catalogue_db';
import { networkStatus } from './network_status';
import { type DocumentStore, type FieldValue, type StoredDocument, Timestamp } from './store';
import { withEmulatorTestProject } from './store_provider';

export { byDocumentId, keptDatabaseName } from './kept_catalogue_db';

/**
 * The cloud catalogue kept on the phone. A cloud start shows the catalogue kept in
 * IndexedDB at once and brings it up to date in the background: it reads the marker
 * document the catalogue tool (scripts/import-catalogue.mjs) writes after every change,
 * then only the campaigns changed since the kept time. Reading every campaign at every
 * start costs one document read per campaign per phone; this costs one read when nothing
 * changed. [Note: Kept catalogue]
 *
 * A whole-collection read still happens: with nothing kept, on a pull to refresh or
 * "Réessayer", without a marker (a project filled by another tool), when the marker's
 * removal list does not reach back to the kept time, and at the first start after a day
 * without one, so a change written past the tool shows up by the next day at the latest.
 */

export const CATALOGUE_COLLECTION = 'products';
/** The marker document: `changedAt`, `removedSince`, `removed` (see `readMarker`). */
export const MARKER_COLLECTION = 'catalogue';
export const MARKER_ID = 'state';
/** The campaign field the tool stamps with the server's time on every write. */
export const CHANGED_FIELD = 'updatedAt';
/** The longest a kept catalogue goes without a whole-collection read. */
export const WHOLE_READ_EVERY_MS = 24 * 60 * 60 * 1000;

/** Where `AppProvider` gets the catalogue's documents from. */
export interface CatalogueSource {
  /**
   * The catalogue's documents in the order a whole-collection read gives. `whole` asks
   * for such a read; otherwise a source may answer with a kept copy and go on in the
   * background, telling its follower what it finds.
   */
  read(whole: boolean): Promise<StoredDocument[]>;
  follow?(follower: CatalogueFollower): void;
}

export interface CatalogueFollower {
  /** The catalogue changed since the copy a read answered with. */
  newer(documents: StoredDocument[]): void;
  /** Bringing the copy up to date failed; it is tried again when the network returns. */
  failed(error: unknown): void;
}

/** The catalogue as the store has it, read as a whole every time (the embedded store). */
export function wholeCatalogue(store: DocumentStore): CatalogueSource {
  return { read: () => store.getAllDocuments(CATALOGUE_COLLECTION) };
}

/** The source for the configured store: kept on the phone for a cloud project. */
export function catalogueFor(config: AppConfig, store: DocumentStore): CatalogueSource {
  // Vite writes the project in as a constant: a build made without one then carries no
  // kept-catalogue code at all.
  if (!import.meta.env.VITE_FIREBASE_PROJECT_ID || config.store !== 'firestore') {
    return wholeCatalogue(store);
  }
  return keptCatalogue({
    store,
    projectId: withEmulatorTestProject(config.firebase).projectId,
    version: APP_VERSION,
  });
}

/** The version of this build; a copy kept by another one is dropped. */
const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? 'dev';

/** The marker as the phone reads it; times in whole milliseconds. */
export interface Marker {
  /** When the catalogue last changed (the server's time of the tool's last write). */
  changedAt: number;
  /** `removed` names every campaign removed after this time. */
  removedSince: number;
  removed: string[];
}

/** The marker's fields, or null when they are not of its shape. */
export function readMarker(document: StoredDocument): Marker | null {
  if (!document.exists) return null;
  const { changedAt, removedSince, removed } = document.data;
  if (!(changedAt instanceof Timestamp) || !(removedSince instanceof Timestamp)) return null;
  if (!Array.isArray(removed) || !removed.every((id) => typeof id === 'string')) return null;
  return {
    changedAt: Math.floor(changedAt.toMillis()),
    removedSince: Math.floor(removedSince.toMillis()),
    removed: removed as string[],
  };
}

export interface KeptCatalogueOptions {
  store: DocumentStore;
  projectId: string;
  /** The app's version; a copy kept by another version is dropped. */
  version: string;
  /** The device clock, in milliseconds. */
  now?: () => number;
  /** Resolves when the network may be back; by default when the app finds it back. */
  whenOnline?: () => Promise<void>;
}

export interface KeptCatalogue extends CatalogueSource {
  follow(follower: CatalogueFollower): void;
  /** Resolves once the background work started so far has ended and been kept. */
  settled(): Promise<void>;
}

export function keptCatalogue(options: KeptCatalogueOptions): KeptCatalogue {
  const { store, projectId, version } = options;
  const now = options.now ?? Date.now;
  const whenOnline = options.whenOnline ?? nextOnlineEvent;
  const database = new KeptDatabase(projectId, version);
  let follower: CatalogueFollower | null = null;
  /** The last catalogue known, in memory: the login's second load needs no database read. */
  let memory: Kept | null = null;
  /** Bumped by every read that starts anew: a sync of an older one delivers nothing. */
  let generation = 0;
  /** The sync under way, and whether it is waiting for the network. */
  let syncing: { waiting: boolean } | null = null;
  let lastCatchUp: Promise<void> = Promise.resolve();
  // Read from the start, while the first screen is drawn: opening IndexedDB and reading it
  // take several tasks, which would otherwise wait for the home shell's first frame.
  let preread: Promise<Kept | null> | null = database.load();

  function remember(next: Kept, change: Change): void {
    memory = next;
    database.save(next, change);
  }

  /** The marker, or null when there is none (a project filled by another tool). */
  async function marker(): Promise<Marker | null> {
    try {
      return readMarker(await store.getDocument(MARKER_COLLECTION, MARKER_ID));
    } catch (error) {
      // Rules that know no marker refuse to read it: the same as no marker.
      if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
      throw error;
    }
  }

  /** A whole-collection read; the marker first, so nothing written meanwhile is missed. */
  async function wholeRead(known?: Marker | null): Promise<Kept> {
    const state = known === undefined ? await marker() : known;
    const documents = await store.getAllDocuments(CATALOGUE_COLLECTION);
    return { documents, since: state?.changedAt ?? null, wholeReadAt: now(), fresh: true };
  }

  /** The kept catalogue brought up to date; null when nothing changed. */
  async function sync(kept: Kept): Promise<{ next: Kept; change: Change } | null> {
    // A copy read in this run (the login's second load) was just read whole.
    const age = now() - kept.wholeReadAt;
    const stale = kept.since === null || age >= WHOLE_READ_EVERY_MS || age < 0;
    if (stale && !kept.fresh) return { next: await wholeRead(), change: { kind: 'whole' } };
    const state = await marker();
    if (state === null && kept.fresh) return null;
    if (state === null || kept.since === null || state.removedSince > kept.since) {
      return { next: await wholeRead(state), change: { kind: 'whole' } };
    }
    if (state.changedAt <= kept.since) return null;
    // The campaigns of the kept time's own write carry that time; later ones come after
    // its millisecond.
    const changed = await store.getDocumentsChangedSince(
      CATALOGUE_COLLECTION,
      CHANGED_FIELD,
      Timestamp.fromMillis(kept.since + 1),
    );
    const next = {
      documents: merged(kept.documents, state.removed, changed),
      since: state.changedAt,
      wholeReadAt: kept.wholeReadAt,
      fresh: true,
    };
    return { next, change: { kind: 'delta', removed: state.removed, changed } };
  }

  /** Syncs in the background until it succeeds, or a newer read takes over. */
  async function catchUp(kept: Kept, mine: number): Promise<void> {
    const state = { waiting: false };
    syncing = state;
    try {
      for (;;) {
        try {
          const result = await sync(kept);
          if (mine !== generation) return;
          if (result === null) return;
          remember(result.next, result.change);
          if (!sameDocuments(result.next.documents, kept.documents)) {
            follower?.newer(result.next.documents);
          }
          return;
        } catch (error) {
          if (mine !== generation) return;
          follower?.failed(error);
          state.waiting = true;
          await whenOnline();
          state.waiting = false;
          if (mine !== generation) return;
        }
      }
    } finally {
      if (syncing === state) syncing = null;
    }
  }

  return {
    async read(whole) {
      if (!whole) {
        // A sync already running will bring what this read would.
        if (syncing !== null && !syncing.waiting && memory !== null) return memory.documents;
        const mine = ++generation;
        const reading = preread ?? database.load();
        preread = null;
        const kept = memory ?? (await reading);
        if (kept !== null && mine === generation) {
          memory = kept;
          lastCatchUp = catchUp(kept, mine);
          return kept.documents;
        }
      }
      preread = null;
      const mine = ++generation;
      const fresh = await wholeRead();
      if (mine === generation) remember(fresh, { kind: 'whole' });
      return fresh.documents;
    },
    follow(next) {
      follower = next;
    },
    async settled() {
      await lastCatchUp;
      await database.settled();
    },
  };
}

/** `kept` without the removed campaigns, with the changed ones, in whole-read order. */
function merged(
  kept: StoredDocument[],
  removed: string[],
  changed: StoredDocument[],
): StoredDocument[] {
  const gone = new Set(removed);
  const documents = gone.size === 0 ? kept.slice() : kept.filter((d) => !gone.has(d.id));
  const at = new Map(documents.map((d, index) => [d.id, index]));
  let added = false;
  for (const document of changed) {
    const index = at.get(document.id);
    if (index === undefined) {
      documents.push(document);
      added = true;
    } else {
      documents[index] = document;
    }
  }
  if (added) documents.sort(byDocumentId);
  return documents;
}

function sameDocuments(a: StoredDocument[], b: StoredDocument[]): boolean {
  return (
    a.length === b.length && a.every((d, i) => d.id === b[i].id && sameValue(d.data, b[i].data))
  );
}

function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.toMillis() === b.toMillis();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameValue(item, b[i]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => key in b && sameValue(a[key], b[key]))
  );
}

/**
 * The next time the app finds the network back: the browser's word, or a call or a check
 * that reached it (a browser may say online all along while every request fails).
 */
function nextOnlineEvent(): Promise<void> {
  return new Promise((resolve) => {
    const stop = networkStatus.subscribe(() => {
      if (!networkStatus.isOnline()) return;
      stop();
      resolve();
    });
  });
}
