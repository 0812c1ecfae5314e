/*
 * Runs the shared store contract against the Firestore emulator, then checks how the adapter reads
 * values that another tool wrote. Those values go in over REST in wire form and come back through
 * the adapter, which shows the conversion on its own. The last case opens a store from
 * configuration and reads its write back through the store the other cases use, so both must name
 * the same project.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ALLOW_ALL_RULES,
  emulatorHost,
  emulatorStore,
  putRules,
  restDocumentUrl,
} from '../test/emulator';
import { parseHostPort, readConfig } from './config';
import { Timestamp } from './store';
import { describeStoreContract } from './store.contract';
import { openDocumentStore } from './store_provider';

// A project of its own, open to every client: these cases test the adapter, not the access rules.
const PROJECT = 'demo-korvella-contract';
const store = emulatorStore(PROJECT);

// Registered at the top level, so the open rules are in place before the contract's cases as well
// as those below.
beforeAll(() => putRules(ALLOW_ALL_RULES, PROJECT));

describeStoreContract('Firestore (emulator)', () => store);

/** Writes a document in Firestore's own wire form, as another tool would. */
async function writeRaw(path: string, fields: Record<string, unknown>): Promise<void> {
  // The emulator takes the token `owner` as an administrator, whom the access rules do not hold
  // back.
  const res = await fetch(restDocumentUrl(path, PROJECT), {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  // `fetch` does not reject on an HTTP error status, so without this check a refused write would
  // show up only as a puzzling read.
  if (!res.ok) throw new Error(`write ${path}: ${res.status} ${await res.text()}`);
}

describe('Firestore adapter on values written by other tools', () => {
  it('reads a real with a fraction as a real, and a whole real as an integer', async () => {
    // Firestore's JSON form carries integers as strings, since they have 64 bits, and reals as
    // plain numbers.
    await writeRaw('raw/numbers', {
      real: { doubleValue: 2.5 },
      wholeReal: { doubleValue: 3 },
      integer: { integerValue: '3' },
    });
    const { data } = await store.getDocument('raw', 'numbers');
    expect(data.real).toBe(2.5);
    // JavaScript has one number type: 3.0 and 3 are the same value once read.
    expect(Number.isInteger(data.wholeReal)).toBe(true);
    expect(data.integer).toBe(3);
  });

  it('reads a timestamp with microseconds as the same instant to the millisecond', async () => {
    // A JavaScript date stops at milliseconds, so of .123456 the read keeps .123.
    await writeRaw('raw/time', { at: { timestampValue: '2026-03-05T13:30:15.123456Z' } });
    const { data } = await store.getDocument('raw', 'time');
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).toDate().toISOString()).toBe('2026-03-05T13:30:15.123Z');
  });

  it('turns types the app never stores into a tagged map that no field reader accepts', async () => {
    await writeRaw('raw/odd', {
      place: { geoPointValue: { latitude: 48.85, longitude: 2.35 } },
      blob: { bytesValue: 'AQID' },
      link: {
        referenceValue: `projects/${PROJECT}/databases/(default)/documents/raw/numbers`,
      },
      inList: { arrayValue: { values: [{ bytesValue: 'AQID' }] } },
    });
    // The list must stay a list with only its element replaced, so the conversion has to reach
    // nested values too.
    const { data } = await store.getDocument('raw', 'odd');
    expect(data).toEqual({
      place: { unsupportedType: 'geopoint' },
      blob: { unsupportedType: 'bytes' },
      link: { unsupportedType: 'reference' },
      inList: [{ unsupportedType: 'bytes' }],
    });
  });
});

describe('the store the app opens from its configuration', () => {
  it('talks to the emulator named by VITE_FIRESTORE_EMULATOR_HOST', async () => {
    const result = readConfig({
      VITE_FIREBASE_PROJECT_ID: PROJECT,
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIRESTORE_EMULATOR_HOST: emulatorHost(),
    });
    // Reports the configuration problems as the failure, and lets TypeScript know that `config`
    // exists from here on.
    if (!result.ok) throw new Error(result.problems.join(' '));
    // With any other kind of store the left side is `false`, which fails the comparison.
    expect(result.config.store === 'firestore' && result.config.emulator).toEqual(
      parseHostPort(emulatorHost()),
    );
    const appStore = await openDocumentStore(result.config);
    expect(appStore.kind).toBe('firestore');
    await appStore.setDocument('configured', 'doc', { via: 'app' });
    // Read back through another client: the write really reached the emulator.
    expect((await store.getDocument('configured', 'doc')).data).toEqual({ via: 'app' });
  });
});
