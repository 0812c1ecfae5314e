import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { afterAll } from 'vitest';
import { createStoreOn } from '../platform/firestore_store';
import type { DocumentStore } from '../platform/store';

/**
 * For `*.emulator.test.ts` files, which scripts/emulator-suite.mjs runs with
 * FIRESTORE_EMULATOR_HOST set to a freshly started emulator.
 */

/**
 * The project of this test file's worker: files run side by side, and one that replaces
 * the rules or clears the data must not do it under another's feet.
 */
export const EMULATOR_PROJECT_ID = `${process.env.E2E_PROJECT_ID ?? 'demo-korvella'}-v${process.env.VITEST_POOL_ID ?? '0'}`;

export function emulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host)
    throw new Error(
      'FIRESTORE_EMULATOR_HOST is not set: run these tests through npm run test:emulator',
    );
  return host;
}

let appCounter = 0;

/** The app's own Firestore adapter, connected to the emulator (as an unsigned-in web client). */
export function emulatorStore(projectId = EMULATOR_PROJECT_ID): DocumentStore {
  setLogLevel('silent');
  const app = initializeApp(
    { projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `test-${++appCounter}`,
  );
  const db = getFirestore(app);
  const host = emulatorHost();
  const colon = host.lastIndexOf(':');
  connectFirestoreEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)));
  afterAll(() => deleteApp(app));
  return createStoreOn(db);
}

/** Removes every document of the project, past the rules. */
export async function clearEmulator(projectId = EMULATOR_PROJECT_ID): Promise<void> {
  const res = await fetch(
    `http://${emulatorHost()}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`emulator clear failed: ${res.status}`);
}

/** Rules that let every client read and write everything, for tests of the store itself. */
export const ALLOW_ALL_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

/** Replaces the rules the emulator enforces for one project. */
export async function putRules(source: string, projectId = EMULATOR_PROJECT_ID): Promise<void> {
  const res = await fetch(
    `http://${emulatorHost()}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
    },
  );
  if (!res.ok) throw new Error(`emulator rules update failed: ${res.status} ${await res.text()}`);
}

/** The REST address of a document, for writes and reads past the rules (`Bearer owner`). */
export function restDocumentUrl(path: string, projectId = EMULATOR_PROJECT_ID): string {
  return `http://${emulatorHost()}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
}
