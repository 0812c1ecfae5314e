import type { AppConfig, FirebaseOptions } from './config';
import { createEmbeddedStore, isSeeded, openEmbeddedDatabase, seedOnce } from './embedded_store';
import { type DocumentStore, relayStore } from './store';

/**
 * Opens the store the configuration names. The Firestore adapter is fetched
 * only when needed, and a build made without a cloud project does not
 * contain it at all (vite.config.ts puts a stand-in in its place).
 */
export async function openDocumentStore(
  config: AppConfig,
  { onClosedForUpgrade }: { onClosedForUpgrade?: () => void } = {},
): Promise<DocumentStore> {
  if (config.store === 'firestore') {
    const { createFirestoreStore } = await import('./firestore_store');
    return createFirestoreStore(withEmulatorTestProject(config.firebase), config.emulator);
  }
  const db = await openEmbeddedDatabase(undefined, { onClosedForUpgrade });
  // The demo catalogue is only needed on a first launch: its data loads then, on demand.
  if (!(await isSeeded(db, 'products'))) {
    const { demoProductDocuments } = await import('../data/demo_catalogue');
    await seedOnce(db, 'products', demoProductDocuments(new Date()));
  }
  return createEmbeddedStore(db);
}

/**
 * A store that can be handed out before it is open: every call waits for
 * `opening`, so the first screen is drawn while the database opens (and
 * seeds, on a first launch). A failed opening fails every call.
 */
export function storeWhenOpen(
  kind: DocumentStore['kind'],
  opening: Promise<DocumentStore>,
): DocumentStore {
  return relayStore(kind, async (call) => call(await opening));
}

/** The localStorage key through which end-to-end tests pick their emulator project. */
const EMULATOR_TEST_PROJECT_KEY = 'korvella.emulator_test_project';

/**
 * On a build made for the emulator, end-to-end tests running side by side each give the
 * page a project of its own, so no test sees another's data and one build serves them all.
 * Vite writes the build-time emulator host in as a constant, so every other build drops
 * this branch; only "demo-" projects are taken, which never reach a real cloud project.
 */
export function withEmulatorTestProject(firebase: FirebaseOptions): FirebaseOptions {
  if (!import.meta.env.VITE_FIRESTORE_EMULATOR_HOST) return firebase;
  let projectId: string | null = null;
  try {
    projectId = globalThis.localStorage?.getItem(EMULATOR_TEST_PROJECT_KEY) ?? null;
  } catch {
    // Storage switched off: stay on the built-in project.
  }
  return projectId !== null && /^demo-[a-z0-9-]{1,40}$/.test(projectId)
    ? { ...firebase, projectId }
    : firebase;
}
