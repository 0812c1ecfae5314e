/**
 * Build-time configuration from the VITE_* settings. Without a project id the
 * app runs on the embedded store; with one it talks to Cloud Firestore (or to
 * a local emulator when its host is given).
 */

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type AppConfig =
  | { store: 'embedded' }
  | {
      store: 'firestore';
      firebase: FirebaseOptions;
      emulator: { host: string; port: number } | null;
    };

/**
 * Check `ok` first: a configuration exists only when it is true, and the problems only when it is
 * false.
 */
export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; problems: string[] };

export type EnvSource = Partial<Record<string, string | boolean | undefined>>;

export function readConfig(env: EnvSource): ConfigResult {
  // An absent, boolean or blank setting reads as the empty string, so the checks below need a
  // single test for "not set".
  const text = (name: string) => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const projectId = text('VITE_FIREBASE_PROJECT_ID');
  const emulatorHost = text('VITE_FIRESTORE_EMULATOR_HOST');
  // Without a project the other Firebase settings are ignored, even an API key; only an emulator
  // host is reported, since it has no effect on the embedded store.
  if (projectId === '') {
    return emulatorHost === ''
      ? { ok: true, config: { store: 'embedded' } }
      : {
          ok: false,
          problems: ['VITE_FIRESTORE_EMULATOR_HOST est défini sans VITE_FIREBASE_PROJECT_ID.'],
        };
  }
  // Problems are gathered rather than returned one by one, so a single run names them all.
  const problems: string[] = [];
  const apiKey = text('VITE_FIREBASE_API_KEY');
  if (apiKey === '')
    problems.push('VITE_FIREBASE_API_KEY manque alors que VITE_FIREBASE_PROJECT_ID est défini.');
  // Null is valid when no host was given; after a host was given, it means the value could not be
  // parsed.
  let emulator: { host: string; port: number } | null = null;
  if (emulatorHost !== '') {
    emulator = parseHostPort(emulatorHost);
    if (emulator === null) {
      problems.push(
        `VITE_FIRESTORE_EMULATOR_HOST doit être de la forme hôte:port (reçu « ${emulatorHost} »).`,
      );
    }
  }
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    config: {
      store: 'firestore',
      firebase: {
        apiKey,
        appId: text('VITE_FIREBASE_APP_ID'),
        messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
        projectId,
        storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
      },
      emulator,
    },
  };
}

/** "127.0.0.1:8080", "localhost:8080" or "[::1]:8080"; null for anything else. */
export function parseHostPort(value: string): { host: string; port: number } | null {
  // An unbracketed host may hold no colon, so `::1:8080` is refused while `[::1]:8080` matches.
  // The anchors refuse a scheme before the host or a path after the port.
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  if (match === null) return null;
  const port = Number(match[2]);
  // Five digits allow up to 99999, so the range needs its own check: 65535 passes, 65536 and 0 do
  // not.
  if (port < 1 || port > 65535) return null;
  return { host: match[1], port };
}
