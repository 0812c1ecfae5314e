/*
 * Loads a rules file into one emulator project, then checks which reads and writes those rules let
 * through. Two paths reach the data: the store goes through the rules, while `seed` and
 * `storedFields` use the REST address with the owner token and pass them by, so a test can lay
 * down a state and look at the result whatever the rules say. The rules are put in place once
 * before the first test, and the documents are cleared before each one, so a test relies only on
 * what it seeds. Refusals go through `expectRefused`, and many tests then read the document back
 * to see that nothing was changed.
 */
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  legacyMigrationFields,
  profileCompletionFields,
  signUpFields,
  USERS,
} from '../accounts/account';
import { characterCount, fullPhoneNumber } from '../accounts/phone';
import { hashPasswordSync } from '../platform/password_core';
import { deleteField, Timestamp, type WriteMap } from '../platform/store';
import {
  clearEmulator,
  emulatorHost,
  emulatorStore,
  putRules,
  restDocumentUrl,
} from '../test/emulator';

/**
 * The access rules of firestore.rules on the emulator, driven through the
 * app's own store adapter (an anonymous web client, as the app is). An
 * emulator without rules allows everything, so each rule is checked both
 * ways: the app's own write goes through, and the writes it never makes are
 * refused.
 */

// scripts/rules-mutants.mjs runs this file against altered rules, each in a project of its own.
const PROJECT = process.env.KORVELLA_RULES_PROJECT ?? 'demo-korvella-rules';
/**
 * Either a path or a URL, and `readFileSync` takes both. The default is resolved against this
 * module, so it does not depend on the directory the run starts in.
 */
const RULES_FILE =
  process.env.KORVELLA_RULES_FILE ?? new URL('../../firestore.rules', import.meta.url);
/**
 * Must be given the same project as `putRules`, `clearEmulator` and the REST helpers. With its
 * default project the store would talk to a place where these rules were never loaded. It is built
 * while the module loads, so an unset emulator host fails the whole file at once.
 */
const store = emulatorStore(PROJECT);
const ID = '+33612345678';
const HASH = hashPasswordSync('secret1');
/**
 * Well formed like `HASH`, so where it is refused the reason is the change itself and not the
 * format.
 */
const OTHER_HASH = hashPasswordSync('autre-mot');

beforeAll(async () => {
  const rules = readFileSync(RULES_FILE, 'utf8');
  await putRules(rules, PROJECT);
});

// Only documents are removed: the rules loaded once above have to last for the whole file. This
// outer hook runs before a `beforeEach` inside a `describe`, so an account seeded there is not
// wiped. Returning the promise makes the runner wait for it.
beforeEach(() => clearEmulator(PROJECT));

/**
 * What `toRest` can encode. Lists and maps are not covered, so they can be sent through the store
 * but not seeded.
 */
type Plain = string | number | boolean | null | Date;

/**
 * Wraps a value in the typed form that Firestore's REST interface expects. Null and dates are
 * tested first because `typeof` gives 'object' for both; numbers are what remains at the end.
 */
function toRest(value: Plain): unknown {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // REST carries 64-bit integers as strings, so 5 becomes `{ integerValue: '5' }` while 12.5
  // becomes `{ doubleValue: 12.5 }`.
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** Writes a document past the rules, as the store's owner would. */
async function seed(path: string, fields: Record<string, Plain>): Promise<void> {
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRest(v)])),
  };
  // A PATCH without a field mask creates the document or replaces it whole. Seeding the same path
  // twice therefore leaves only the second set of fields, which the tests on older accounts depend
  // on.
  const res = await fetch(restDocumentUrl(path, PROJECT), {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error, so without this check a test would go on without the
  // document it is about.
  if (!res.ok) throw new Error(`seed ${path}: ${res.status} ${await res.text()}`);
}

/** Reads a document's field names past the rules; null when it does not exist. */
async function storedFields(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(restDocumentUrl(path, PROJECT), {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return null;
  // Values stay in REST form, which is why expectations read `{ stringValue: 'user' }`. An
  // existing document with no fields gives an empty object, so null keeps its meaning of absent.
  return ((await res.json()) as { fields?: Record<string, unknown> }).fields ?? {};
}

/** An account as sign-up leaves it (timestamps are the owner's, not the rules' concern). */
const ACCOUNT: Record<string, Plain> = {
  phone_number: ID,
  password_hash: HASH,
  created_at: new Date('2026-01-05T10:00:00Z'),
  last_login: null,
  role: 'user',
  profile_completed: false,
  pseudo: '',
  nom: '',
  prenom: '',
};

/**
 * An account from before hashing: a clear password and no `password_hash` key at all, which is not
 * the same as a null one.
 */
const LEGACY: Record<string, Plain> = {
  phone_number: ID,
  password: 'secret1',
  role: 'user',
  pseudo: 'Zoé',
  total_cashback: 12.5,
};

/**
 * Takes a write or read already under way. It fails if the call succeeds, and also if it fails for
 * another reason, since the code must be the one for a refusal by the rules.
 */
async function expectRefused(write: Promise<unknown>) {
  await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
}

describe('products', () => {
  it('can be read one by one and as a whole collection', async () => {
    await seed('products/p001', { name: 'Ditalini', cashback: 2.5 });
    // Listing a collection and getting one document are separate permissions in Firestore rules,
    // so both are tried.
    expect((await store.getAllDocuments('products')).map((d) => d.id)).toEqual(['p001']);
    expect((await store.getDocument('products', 'p001')).data).toMatchObject({ cashback: 2.5 });
  });

  // Set and update aim at an existing document and create at a new id, so both changing and adding
  // are covered.
  it('can never be written by the app', async () => {
    await seed('products/p001', { name: 'Ditalini', cashback: 2.5 });
    await expectRefused(store.setDocument('products', 'p001', { name: 'x', cashback: 99 }));
    await expectRefused(store.updateDocument('products', 'p001', { cashback: 99 }));
    await expectRefused(store.createDocument('products', 'p002', { name: 'x' }));
    expect(await storedFields('products/p002')).toBeNull();
  });

  it('can be read by the time of their last change', async () => {
    await seed('products/p001', { name: 'Ditalini', updatedAt: new Date('2026-05-01T10:00:00Z') });
    await seed('products/p002', { name: 'Jus', updatedAt: new Date('2026-04-01T10:00:00Z') });
    // Falls between the two seeded dates: 1 May is after 15 April and is returned, 1 April is
    // before it and is left out.
    const since = Timestamp.fromDate(new Date('2026-04-15T00:00:00Z'));
    const changed = await store.getDocumentsChangedSince('products', 'updatedAt', since);
    expect(changed.map((d) => d.id)).toEqual(['p001']);
  });
});

describe('the catalogue marker', () => {
  const MARKER = {
    changedAt: new Date('2026-05-01T10:00:00Z'),
    removedSince: new Date('2026-04-01T10:00:00Z'),
  };

  it('can be read by the app', async () => {
    await seed('catalogue/state', MARKER);
    expect((await store.getDocument('catalogue', 'state')).data).toMatchObject({
      changedAt: Timestamp.fromDate(MARKER.changedAt),
    });
  });

  it('can never be written by the app', async () => {
    await seed('catalogue/state', MARKER);
    const later = Timestamp.fromDate(new Date('2027-01-01T00:00:00Z'));
    await expectRefused(store.setDocument('catalogue', 'state', { changedAt: later }));
    await expectRefused(store.updateDocument('catalogue', 'state', { changedAt: later }));
    await expectRefused(store.createDocument('catalogue', 'other', { changedAt: later }));
    expect(await storedFields('catalogue/other')).toBeNull();
    // The seeded date must still stand, which shows that neither the set nor the update got
    // through.
    expect((await store.getDocument('catalogue', 'state')).data.changedAt).toEqual(
      Timestamp.fromDate(MARKER.changedAt),
    );
  });
});

describe('users: reading', () => {
  it('reads an account by its number, and a missing one as missing', async () => {
    await seed(`users/${ID}`, ACCOUNT);
    expect((await store.getDocument(USERS, ID)).data).toMatchObject({ role: 'user' });
    // Asking for an unknown number has to succeed with `exists` false; a refusal here would reject
    // and fail the test.
    expect((await store.getDocument(USERS, '+33699999999')).exists).toBe(false);
  });

  // Reading one account by its number is allowed, yet a query over the collection is refused as a
  // whole.
  it('cannot list the accounts', async () => {
    await seed(`users/${ID}`, ACCOUNT);
    await expectRefused(store.getAllDocuments(USERS));
  });
});

describe('users: sign-up', () => {
  it("accepts the app's own create-only sign-up", async () => {
    await store.createDocument(USERS, ID, signUpFields(ID, HASH));
    const { data } = await store.getDocument(USERS, ID);
    expect(data).toMatchObject({ phone_number: ID, password_hash: HASH, role: 'user' });
    // Only the type is checked, as the test cannot know the exact moment stored.
    expect(data.created_at).toBeInstanceOf(Timestamp);
  });

  it('refuses a second sign-up of the same number, create-only or whole-document', async () => {
    await seed(`users/${ID}`, { ...ACCOUNT, pseudo: 'Léa' });
    // The store reports an existing document with its own error, so `expectRefused` does not fit
    // here. The whole-document write below reaches the rules as a change to an existing account
    // and is refused there.
    await expect(store.createDocument(USERS, ID, signUpFields(ID, HASH))).rejects.toMatchObject({
      name: 'DocumentExistsError',
    });
    await expectRefused(store.setDocument(USERS, ID, signUpFields(ID, OTHER_HASH)));
    expect(await storedFields(`users/${ID}`)).toMatchObject({ pseudo: { stringValue: 'Léa' } });
  });

  // The two rows differ only in the version marker, swapped in the text of one hash; the rest
  // stays the same.
  it.each([
    ['a hash of version 2b', HASH.replace('$2a$', '$2b$')],
    ['a hash of version 2a', HASH],
  ])('accepts %s at cost 10', async (_case, hash) => {
    await store.createDocument(USERS, ID, signUpFields(ID, hash));
  });

  // The app opens the password dialog exactly when the rules will take the number.
  it.each([
    ['six digits', '612345'],
    ['five digits', '61234'],
    ['six emoji', '\u{1F600}'.repeat(6)],
    ['three emoji, six UTF-16 units', '\u{1F600}'.repeat(3)],
  ])('counts the number in characters as the app does: %s', async (_case, typed) => {
    const id = fullPhoneNumber(typed);
    const write = store.createDocument(USERS, id, signUpFields(id, HASH));
    // Both branches await the write, so its rejection is handled either way. With a +33 prefix,
    // six digits make 9 characters and pass, five make 8 and are refused. Three emoji make 6
    // characters and are refused, although counting UTF-16 units would give 9.
    if (characterCount(id) > 8) await write;
    else await expectRefused(write);
  });

  // The rows start from a sign-up the rules accept and spoil one aspect, so the refusal can be put
  // down to that aspect. Rows about the id pass it to `signUp` too, so that the document id and
  // `phone_number` still agree.
  const signUp = (id = ID) => signUpFields(id, HASH);
  it.each<[string, string, WriteMap]>([
    ['a number other than the id', ID, { ...signUp(), phone_number: '+33600000000' }],
    ['a clear password for a hash', ID, { ...signUp(), password_hash: 'secret1' }],
    ['a hash of a weak cost', ID, { ...signUp(), password_hash: HASH.replace('$10$', '$04$') }],
    ['a hash of cost 11', ID, { ...signUp(), password_hash: HASH.replace('$10$', '$11$') }],
    ['a hash of cost 31', ID, { ...signUp(), password_hash: HASH.replace('$10$', '$31$') }],
    ['a hash of version 2y', ID, { ...signUp(), password_hash: HASH.replace('$2a$', '$2y$') }],
    ['an over-long hash', ID, { ...signUp(), password_hash: `${HASH}x` }],
    ['a hash with a prefix', ID, { ...signUp(), password_hash: `x${HASH}` }],
    ['a creation date of its own', ID, { ...signUp(), created_at: Timestamp.fromMillis(0) }],
    ['a last login', ID, { ...signUp(), last_login: Timestamp.fromMillis(0) }],
    ['another role', ID, { ...signUp(), role: 'admin' }],
    ['a completed profile', ID, { ...signUp(), profile_completed: true }],
    ['a pseudo already filled', ID, { ...signUp(), pseudo: 'zozo' }],
    ['a family name already filled', ID, { ...signUp(), nom: 'Martin' }],
    ['a given name already filled', ID, { ...signUp(), prenom: 'Zoé' }],
    ['cashback of its own', ID, { ...signUp(), total_cashback: 1000 }],
    ['a clear password next to the hash', ID, { ...signUp(), password: 'secret1' }],
    ['a missing field', ID, (({ prenom: _p, ...rest }) => rest)(signUp())],
    ['an id that is not a French number', '612345678901', signUp('612345678901')],
    ['an id too short for the app', '+3312345', signUp('+3312345')],
    ['a zero-width space in the id', '+33612\u200B345678', signUp('+33612\u200B345678')],
    ['a direction mark in the id', '+33\u200E612345678', signUp('+33\u200E612345678')],
    ['a control character in the id', '+33612345678\u0085', signUp('+33612345678\u0085')],
  ])('refuses a sign-up with %s', async (_case, id, fields) => {
    await expectRefused(store.createDocument(USERS, id, fields));
    expect(await storedFields(`users/${id}`)).toBeNull();
  });
});

describe('users: profile changes', () => {
  // Every test below starts from this account; those needing another state seed the same path
  // again.
  beforeEach(() => seed(`users/${ID}`, ACCOUNT));

  it('accepts the profile completion the app writes', async () => {
    await store.updateDocument(
      USERS,
      ID,
      profileCompletionFields({ pseudo: 'zozo', nom: 'Martin', prenom: 'Zoé', avatar: 'cat' }),
    );
    expect((await store.getDocument(USERS, ID)).data).toMatchObject({
      pseudo: 'zozo',
      profile_completed: true,
      avatar: 'cat',
    });
  });

  // The limit on names is fixed from both sides: 100 characters pass here and 101 are refused
  // below. The accented letter takes two bytes in UTF-8, so 100 of them also show that characters
  // are counted, not bytes.
  it.each<[string, WriteMap]>([
    ['names emptied by the profile edit', { pseudo: '', nom: '', prenom: '' }],
    ['names of 100 characters', { pseudo: 'x'.repeat(100), nom: 'é'.repeat(100) }],
    ['another avatar', { avatar: 'space' }],
  ])('accepts %s', async (_case, fields) => {
    await store.updateDocument(USERS, ID, fields);
  });

  // One forbidden field is enough to refuse a whole write, as the last row shows by pairing the
  // role with a pseudo that would be accepted alone.
  it.each<[string, WriteMap]>([
    ['the role', { role: 'admin' }],
    ['the creation date', { created_at: Timestamp.fromMillis(0) }],
    ['the cashback total', { total_cashback: 1000 }],
    ['the review total', { total_reviews: 50 }],
    ['the number', { phone_number: '+33600000000' }],
    ['the password hash', { password_hash: OTHER_HASH }],
    ['a clear password', { password: 'secret1' }],
    ['the last login', { last_login: Timestamp.fromMillis(0) }],
    ['a field the app does not know', { admin: true }],
    ['a name of 101 characters', { pseudo: 'x'.repeat(101) }],
    ['a name that is not text', { nom: 42 }],
    ['a name given as a list', { nom: ['Martin'] }],
    ['a name given as a map', { prenom: { texte: 'Zoé' } }],
    ['an avatar outside the twelve', { avatar: 'dragon' }],
    ['an avatar with another case', { avatar: 'Cat' }],
    ['a completion date of its own', { completed_at: Timestamp.fromMillis(0) }],
    ['a removed name', { pseudo: deleteField() }],
    ['a removed role', { role: deleteField() }],
    ['the role next to an allowed change', { pseudo: 'zozo', role: 'admin' }],
  ])('refuses a change of %s', async (_case, fields) => {
    await expectRefused(store.updateDocument(USERS, ID, fields));
    expect(await storedFields(`users/${ID}`)).toMatchObject({
      role: { stringValue: 'user' },
      password_hash: { stringValue: HASH },
    });
  });

  it('accepts an avatar change on an old account that has no names nor avatar', async () => {
    // Replaces the account seeded by the hook, so the name fields are truly absent and not just
    // empty. The rules must cope with fields that are missing.
    await seed(`users/${ID}`, { phone_number: ID, password_hash: HASH, role: 'user' });
    await store.updateDocument(USERS, ID, { avatar: 'cat' });
  });

  it('refuses marking a completed profile as not completed', async () => {
    await seed(`users/${ID}`, { ...ACCOUNT, profile_completed: true });
    // Completion goes one way: false to true is accepted above, true to false is not.
    await expectRefused(store.updateDocument(USERS, ID, { profile_completed: false }));
  });

  it('refuses deleting an account', async () => {
    setLogLevel('silent');
    // The app name must differ from those `emulatorStore` gives, because the SDK refuses a second
    // app of the same name with other options.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'rules-delete');
    const db = getFirestore(app);
    const host = emulatorHost();
    // Splits at the last colon, so a host that contains colons itself stays whole: `[::1]:8080`
    // gives `[::1]` and 8080.
    const colon = host.lastIndexOf(':');
    connectFirestoreEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)));
    afterAll(() => deleteApp(app));

    await expectRefused(deleteDoc(doc(db, USERS, ID)));
    expect(await storedFields(`users/${ID}`)).not.toBeNull();
  });
});

describe('users: legacy migration', () => {
  it('accepts the hash replacing the clear password in one write, on an account with no hash', async () => {
    await seed(`users/${ID}`, LEGACY);
    await store.updateDocument(USERS, ID, legacyMigrationFields(HASH));
    const fields = await storedFields(`users/${ID}`);
    expect(fields).toMatchObject({ password_hash: { stringValue: HASH } });
    expect(fields).not.toHaveProperty('password');
  });

  it('accepts it where the hash is stored as null', async () => {
    // A null hash counts as no hash, so such an account can still migrate.
    await seed(`users/${ID}`, { ...LEGACY, password_hash: null });
    await store.updateDocument(USERS, ID, legacyMigrationFields(HASH));
  });

  // Each row gives the account as stored, then the write to refuse. Together they require a clear
  // password to be present, no hash to exist yet, a well-formed new hash, and no other field in
  // the same write.
  it.each<[string, Record<string, Plain>, WriteMap]>([
    [
      'a hash replacing an existing one',
      { ...LEGACY, password_hash: OTHER_HASH },
      legacyMigrationFields(HASH),
    ],
    ['a hash added while the clear password stays', LEGACY, { password_hash: HASH }],
    ['the clear password removed with no hash', LEGACY, { password: deleteField() }],
    [
      'a migration of an account with neither a password nor a hash',
      (({ password: _p, ...rest }) => rest)(LEGACY),
      legacyMigrationFields(HASH),
    ],
    ['a value that is not a bcrypt hash', LEGACY, legacyMigrationFields('secret1')],
    [
      'the migration carrying another change',
      LEGACY,
      { ...legacyMigrationFields(HASH), total_cashback: 1000 },
    ],
  ])('refuses %s', async (_case, before, fields) => {
    await seed(`users/${ID}`, before);
    await expectRefused(store.updateDocument(USERS, ID, fields));
    // Left exactly as seeded: same fields, and no new hash.
    const after = (await storedFields(`users/${ID}`)) ?? {};
    // Names are sorted because their order carries no meaning. Comparing them catches a removed
    // password or an added field, but not a replaced hash where the key was already there; the
    // next check covers that.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect(after).not.toMatchObject({ password_hash: { stringValue: HASH } });
  });
});
