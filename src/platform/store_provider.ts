import { demoProductDocuments } from '../data/demo_catalogue';
import type { AppConfig, FirebaseOptions } from './config';
import { createEmbeddedStore, openEmbeddedDatabase, seedOnce } from './embedded_store';
import type { DocumentStore } from './store';

/** Opens the store the configuration names; the Firestore SDK is fetched only when needed. */
export async function openDocumentStore(config: AppConfig): Promise<DocumentStore> {
  if (config.store === 'firestore') {
    const { createFirestoreStore } = await import('./firestore_store');
    return createFirestoreStore(withEmulatorTestProject(config.firebase), config.emulator);
  }
  const db = await openEmbeddedDatabase();
  await seedOnce(db, 'products', demoProductDocuments(new Date()));
  return createEmbeddedStore(db);
}

/** The localStorage key through which end-to-end tests pick their emulator project. */
const EMULATOR_TEST_PROJECT_KEY = 'korvella.emulator_test_project';

/**
 * On a build made for the emulator, end-to-end tests running side by side each give the
 * page a project of its own, so no test sees another's data and one build serves them all.
 * Vite writes the build-time emulator host in as a constant, so every other build drops
 * this branch; only "demo-" projects are taken, which never reach a real cloud project.
 */
function withEmulatorTestProject(firebase: FirebaseOptions): FirebaseOptions {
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
