/// <reference lib="webworker" />
import { hashPasswordSync, verifyPasswordSync } from './password_core';

// One cost-10 bcrypt run takes 100 to 500 ms; doing it here keeps the screen responsive.
export type PasswordRequest =
  | { id: number; op: 'hash'; password: string }
  | { id: number; op: 'verify'; password: string; hash: string };

/**
 * Carries the request's id back so the caller can be found. A failure travels as message and name,
 * because a custom error class does not survive being posted between threads.
 */
export type PasswordResponse =
  | { id: number; ok: true; value: string | boolean }
  | { id: number; ok: false; error: string; name: string };

// Hashing is synchronous, so requests are answered one by one in order of arrival. A throw becomes
// an answer too, or its caller would wait forever.
self.onmessage = (event: MessageEvent<PasswordRequest>) => {
  const request = event.data;
  try {
    const value =
      request.op === 'hash'
        ? hashPasswordSync(request.password)
        : verifyPasswordSync(request.password, request.hash);
    self.postMessage({ id: request.id, ok: true, value } satisfies PasswordResponse);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    self.postMessage({
      id: request.id,
      ok: false,
      error: e.message,
      name: e.name,
    } satisfies PasswordResponse);
  }
};
