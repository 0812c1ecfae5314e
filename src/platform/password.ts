import type { PasswordRequest, PasswordResponse } from './password.worker';
import { assertAffordableCost, HashCostTooHighError, NotABcryptHashError } from './password_errors';

export { HashCostTooHighError, NotABcryptHashError } from './password_errors';

// bcrypt runs in the worker; this thread loads it only when it has to hash itself.
const loadCore = () => import('./password_core');

/** The app's own error of that name, whichever copy of the module (or the worker) raised it. */
function knownKind(name: string): Error | null {
  if (name === 'NotABcryptHashError') return new NotABcryptHashError();
  if (name === 'HashCostTooHighError') return new HashCostTooHighError();
  return null;
}

/** Errors keep their kind by name. */
function sameKind(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  return knownKind(error.name) ?? error;
}

async function inline<T>(run: (core: typeof import('./password_core')) => T): Promise<T> {
  const core = await loadCore();
  try {
    return run(core);
  } catch (error) {
    throw sameKind(error);
  }
}

export interface PasswordHasher {
  /** A new `$2a$10$` bcrypt hash (60 characters) with a fresh 16-byte salt. */
  hash(password: string): Promise<string>;
  /**
   * Rejects with `NotABcryptHashError` when `hash` is not a bcrypt hash, and
   * with `HashCostTooHighError`, without hashing, when its cost is above 12.
   */
  verify(password: string, hash: string): Promise<boolean>;
}

/** Runs bcrypt on the calling thread: for tests and for browsers without workers. */
export function createInlineHasher(): PasswordHasher {
  return {
    hash: (password) => inline((core) => core.hashPasswordSync(password)),
    verify: async (password, hash) => {
      assertAffordableCost(hash);
      return inline((core) => core.verifyPasswordSync(password, hash));
    },
  };
}

type PasswordCall =
  { op: 'hash'; password: string } | { op: 'verify'; password: string; hash: string };

function runInline(request: PasswordCall): Promise<string | boolean> {
  return inline((core) =>
    request.op === 'hash'
      ? core.hashPasswordSync(request.password)
      : core.verifyPasswordSync(request.password, request.hash),
  );
}

interface Waiter {
  request: PasswordCall;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

/**
 * Runs bcrypt in a Web Worker so a hash never freezes the screen. A worker
 * that cannot start (its script failed to load) would leave every login
 * waiting forever, so its pending and later calls run on this thread instead.
 */
export function createWorkerHasher(): PasswordHasher {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Waiter>();

  function settleInline(waiter: Waiter) {
    runInline(waiter.request).then(waiter.resolve, waiter.reject);
  }

  function start(): Worker {
    const started = new Worker(new URL('./password.worker.ts', import.meta.url), {
      type: 'module',
    });
    started.onmessage = (event: MessageEvent<PasswordResponse>) => {
      const response = event.data;
      const waiter = pending.get(response.id);
      if (waiter === undefined) return;
      pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else {
        waiter.reject(knownKind(response.name) ?? new Error(response.error));
      }
    };
    started.onerror = (event) => {
      event.preventDefault?.();
      broken = true;
      started.terminate();
      worker = null;
      const waiting = [...pending.values()];
      pending.clear();
      for (const waiter of waiting) settleInline(waiter);
    };
    return started;
  }

  function call(request: PasswordCall): Promise<string | boolean> {
    return new Promise((resolve, reject) => {
      const waiter = { request, resolve, reject };
      if (broken) {
        settleInline(waiter);
        return;
      }
      worker ??= start();
      const id = nextId++;
      pending.set(id, waiter);
      worker.postMessage({ ...request, id } as PasswordRequest);
    });
  }

  return {
    async hash(password) {
      return (await call({ op: 'hash', password })) as string;
    },
    async verify(password, hash) {
      // Checked here, so the worker is never kept busy by such a hash.
      assertAffordableCost(hash);
      return (await call({ op: 'verify', password, hash })) as boolean;
    },
  };
}

export function createPasswordHasher(): PasswordHasher {
  return typeof Worker === 'undefined' ? createInlineHasher() : createWorkerHasher();
}
