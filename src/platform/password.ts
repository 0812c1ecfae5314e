import type { PasswordRequest, PasswordResponse } from './password.worker';
import { hashPasswordSync, NotABcryptHashError, verifyPasswordSync } from './password_core';

export { NotABcryptHashError } from './password_core';

export interface PasswordHasher {
  /** A new `$2a$10$` bcrypt hash (60 characters) with a fresh 16-byte salt. */
  hash(password: string): Promise<string>;
  /** Rejects with `NotABcryptHashError` when `hash` is not a bcrypt hash. */
  verify(password: string, hash: string): Promise<boolean>;
}

/** Runs bcrypt on the calling thread: for tests and for browsers without workers. */
export function createInlineHasher(): PasswordHasher {
  return {
    async hash(password) {
      return hashPasswordSync(password);
    },
    async verify(password, hash) {
      return verifyPasswordSync(password, hash);
    },
  };
}

/** Runs bcrypt in a Web Worker so a hash never freezes the screen. */
export function createWorkerHasher(): PasswordHasher {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(v: string | boolean): void; reject(e: Error): void }>();

  function call(
    request: { op: 'hash'; password: string } | { op: 'verify'; password: string; hash: string },
  ): Promise<string | boolean> {
    if (worker === null) {
      worker = new Worker(new URL('./password.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<PasswordResponse>) => {
        const response = event.data;
        const waiter = pending.get(response.id);
        if (waiter === undefined) return;
        pending.delete(response.id);
        if (response.ok) waiter.resolve(response.value);
        else {
          const error =
            response.name === 'NotABcryptHashError'
              ? new NotABcryptHashError()
              : new Error(response.error);
          waiter.reject(error);
        }
      };
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker?.postMessage({ ...request, id } as PasswordRequest);
    });
  }

  return {
    async hash(password) {
      return (await call({ op: 'hash', password })) as string;
    },
    async verify(password, hash) {
      return (await call({ op: 'verify', password, hash })) as boolean;
    },
  };
}

export function createPasswordHasher(): PasswordHasher {
  return typeof Worker === 'undefined' ? createInlineHasher() : createWorkerHasher();
}
