import bcrypt from 'bcryptjs';
import { assertAffordableCost, NotABcryptHashError } from './password_errors';

export { NotABcryptHashError } from './password_errors';

/** bcrypt version 2a, cost 10: the form every account hash is stored in. */
const PREFIX = '$2a$10$';
const SALT_BYTES = 16;
const BCRYPT_HASH = /^\$2[aby]\$(0[4-9]|[12]\d|3[01])\$[./A-Za-z0-9]{53}$/;

/** A fresh `$2a$10$` salt from 16 bytes of `crypto.getRandomValues`. */
export function newSalt(): string {
  const bytes = new Uint8Array(SALT_BYTES);
  crypto.getRandomValues(bytes);
  return PREFIX + bcrypt.encodeBase64(bytes, SALT_BYTES);
}

export function hashPasswordSync(password: string): string {
  return bcrypt.hashSync(password, newSalt());
}

/**
 * Checks a password against a hash made by any bcrypt implementation ($2a$,
 * $2b$ and $2y$ compute the same digest). A value that is not a bcrypt hash
 * at all is an error, not a mismatch: it means the stored data is corrupt.
 */
export function verifyPasswordSync(password: string, hash: string): boolean {
  if (!BCRYPT_HASH.test(hash)) throw new NotABcryptHashError();
  assertAffordableCost(hash);
  return bcrypt.compareSync(password, hash);
}
