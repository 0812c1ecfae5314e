/*
 * Pins how the build settings become a configuration: the embedded store, Firestore with or
 * without an emulator, or a list of problems. `readConfig` is given plain objects, so no case
 * depends on the real environment. The last suite tests `parseHostPort`, which `readConfig` uses
 * for the emulator host, on the forms it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseHostPort, readConfig } from './config';

/**
 * A complete, valid project; the cases below spread it and override one setting, so a reported
 * problem can only come from that setting.
 */
const project = {
  VITE_FIREBASE_PROJECT_ID: 'korvella-prod',
  VITE_FIREBASE_API_KEY: 'key-123',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_STORAGE_BUCKET: 'korvella-prod.appspot.com',
};

describe('readConfig', () => {
  it.each([
    ['nothing set', {}],
    ['an empty project id', { VITE_FIREBASE_PROJECT_ID: '' }],
    ['a blank project id', { VITE_FIREBASE_PROJECT_ID: '   ', VITE_FIREBASE_API_KEY: 'k' }],
  ])('runs on the embedded store with %s', (_label, env) => {
    expect(readConfig(env)).toEqual({ ok: true, config: { store: 'embedded' } });
  });

  it('uses Firestore with every project option when a project is configured', () => {
    // The padded key must come out as `key-123`: settings are trimmed before use.
    expect(readConfig({ ...project, VITE_FIREBASE_API_KEY: '  key-123  ' })).toEqual({
      ok: true,
      config: {
        store: 'firestore',
        firebase: {
          apiKey: 'key-123',
          appId: '1:2:web:3',
          messagingSenderId: '42',
          projectId: 'korvella-prod',
          storageBucket: 'korvella-prod.appspot.com',
        },
        emulator: null,
      },
    });
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9099', { host: 'localhost', port: 9099 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
  ])('connects to the emulator at %s', (value, emulator) => {
    const result = readConfig({ ...project, VITE_FIRESTORE_EMULATOR_HOST: value });
    // The `&&` chain narrows the union for TypeScript; a failed or embedded result yields `false`,
    // which fails the comparison.
    expect(result.ok && result.config.store === 'firestore' && result.config.emulator).toEqual(
      emulator,
    );
  });

  it.each([
    [
      'a project without an API key',
      { ...project, VITE_FIREBASE_API_KEY: '' },
      'VITE_FIREBASE_API_KEY',
    ],
    [
      'an emulator host with a scheme',
      { ...project, VITE_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' },
      'hôte:port',
    ],
    [
      'an emulator host without a port',
      { ...project, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1' },
      'hôte:port',
    ],
    [
      'an emulator host with port 0',
      { ...project, VITE_FIRESTORE_EMULATOR_HOST: 'localhost:0' },
      'hôte:port',
    ],
    [
      'an emulator host without a project',
      { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      'VITE_FIREBASE_PROJECT_ID',
    ],
  ])('reports %s as a problem, in French', (_label, env, mentioned) => {
    const result = readConfig(env);
    expect(result.ok).toBe(false);
    // The check above has already failed the test if `ok` is true; this `if` only narrows the type
    // to reach `problems`.
    if (!result.ok) expect(result.problems.join('\n')).toContain(mentioned);
  });

  it('lists every problem at once', () => {
    // The API key is absent and `nope` has no port, so two problems are expected: the first must
    // not hide the second.
    const result = readConfig({
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIRESTORE_EMULATOR_HOST: 'nope',
    });
    expect(result.ok ? [] : result.problems).toHaveLength(2);
  });
});

describe('parseHostPort', () => {
  // `host:65536` has the right form and fails on the range alone; `::1:8080` fails because an IPv6
  // address needs brackets to set its colons apart from the port's.
  it.each(['', ':8080', 'host:', 'host:65536', 'host:8080/path', 'a b:80', '::1:8080'])(
    'refuses %j',
    (value) => {
      expect(parseHostPort(value)).toBeNull();
    },
  );
});
