import {
  deleteField,
  type FieldMap,
  type FieldValue,
  serverTimestamp,
  Timestamp,
  type WriteMap,
} from '../platform/store';

/**
 * The `users` documents as the account screens write and read them. The
 * cloud store's access rules (firestore.rules) accept exactly these writes,
 * so a change here needs the same change there.
 */

export const USERS = 'users';

/** Longest nickname, given name or family name the store accepts. */
export const NAME_MAX_LENGTH = 100;

/** The whole document a sign-up creates, fields in their stored order. */
export function signUpFields(id: string, passwordHash: string): WriteMap {
  return {
    phone_number: id,
    password_hash: passwordHash,
    created_at: serverTimestamp(),
    last_login: null,
    role: 'user',
    profile_completed: false,
    pseudo: '',
    nom: '',
    prenom: '',
  };
}

/** The one update that completes a profile; the names are already trimmed. */
export function profileCompletionFields(profile: {
  pseudo: string;
  nom: string;
  prenom: string;
  avatar: string;
}): WriteMap {
  return {
    pseudo: profile.pseudo,
    nom: profile.nom,
    prenom: profile.prenom,
    avatar: profile.avatar,
    profile_completed: true,
    completed_at: serverTimestamp(),
  };
}

/** A legacy account's migration: the hash arrives and the clear password leaves in one write. */
export function legacyMigrationFields(passwordHash: string): WriteMap {
  return { password_hash: passwordHash, password: deleteField() };
}

export interface PasswordFields {
  /** The bcrypt hash; null when missing or null in the document. */
  passwordHash: string | null;
  /** The legacy clear password; null when missing or null. */
  password: string | null;
}

/** A stored field that is neither missing, null nor of the type the app writes. */
export class FieldTypeError extends Error {
  constructor(
    readonly field: string,
    readonly found: string,
  ) {
    super(`Le champ ${field} devrait être un texte (trouvé : ${found}).`);
    this.name = 'FieldTypeError';
  }
}

/** Reads the two password fields; a value of another type is corrupt data and throws. */
export function readPasswordFields(data: FieldMap): PasswordFields {
  return {
    passwordHash: optionalString(data, 'password_hash'),
    password: optionalString(data, 'password'),
  };
}

function optionalString(data: FieldMap, field: string): string | null {
  const value: FieldValue | undefined = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FieldTypeError(field, describe(value));
  return value;
}

function describe(value: FieldValue): string {
  if (value instanceof Timestamp) return 'date';
  if (Array.isArray(value)) return 'liste';
  if (typeof value === 'object' && value !== null) return 'objet';
  return typeof value;
}

/** The text of an error, as shown after "Erreur : " or written to the console. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
