import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createInlineHasher,
  createWorkerHasher,
  HashCostTooHighError,
  NotABcryptHashError,
} from './password';

const hasher = createInlineHasher();

/** Published vectors of other bcrypt implementations (low costs keep them quick). */
const VECTORS: [string, string, string][] = [
  // crypt_blowfish / OpenBSD test suite
  ['2a', 'U*U', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW'],
  ['2a', 'U*U*', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.VGOzA784oUp/Z0DY336zx7pLYAy0lwK'],
  ['2a', 'U*U*U', '$2a$05$XXXXXXXXXXXXXXXXXXXXXOAcXxm9kjPGEMsLznoKqmqw7tc8WCx4a'],
  ['2a', '', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.7uG0VCzI2bS7j6ymqJi9CdcdxiRTWNy'],
  [
    '2a',
    '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789chars after 72 are ignored',
    '$2a$05$abcdefghijklmnopqrstuu5s2v8.iXieOjg/.AySBTTZIIVFJeBui',
  ],
  // jBCrypt test suite
  ['2a', 'abc', '$2a$06$If6bvum7DFjUnE9p2uDeDu0YHzrHM6tf.iqN8.yx.jNN1ILEf7h0i'],
  [
    '2a',
    '~!@#$%^&*()      ~!@#$%^&*()PNBFRD',
    '$2a$06$fPIsBO8qRqkjj273rfaOI.HtSV9jLDpTbZn782DC6/t7qT67P6FfO',
  ],
  // pyca/bcrypt test suite
  ['2b', 'Kk4DQuMMfZL9o', '$2b$04$cVWp4XaNU8a4v1uMRum2SO026BWLIoQMD/TXg5uZV.0P.uO8m3YEm'],
  ['2b', '9IeRXmnGxMYbs', '$2b$04$pQ7gRO7e6wx/936oXhNjrOUNOHL1D0h1N2IDbJZYs.1ppzSof6SPy'],
  // PHP manual, crypt()
  ['2y', 'rasmuslerdorf', '$2y$07$usesomesillystringfore2uDLvp1Ii2e./U9C8sBjqp8I90dH6hi'],
];

/**
 * Several entries break a single part of the accepted form: `$2x$` the version letter, `$03$` the
 * lowest cost of 04, and the last two the length, with 52 characters after the prefix or one too
 * many.
 */
const NOT_BCRYPT: [string, string][] = [
  ['the empty string', ''],
  ['a password stored in clear', 'motdepasse123'],
  ['a hex digest', 'ef92b778bafe771e89245b89ecbc08a44a4e166c06659911881f383d4473e94f'],
  ['an argon2 hash', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdHNhbHQ$aGFzaGhhc2hoYXNo'],
  ['an unknown bcrypt version', '$2x$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW'],
  ['a cost out of range', '$2a$03$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW'],
  ['a truncated hash', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOe'],
  ['a hash with trailing space', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW '],
];

describe('password hashing', () => {
  it('makes $2a$10$ hashes of 60 characters with a different salt each time', async () => {
    const [first, second] = [await hasher.hash('Secret!42'), await hasher.hash('Secret!42')];
    for (const hash of [first, second]) {
      // The prefix takes 7 characters, and the 22 of the salt plus the 31 of the digest make the
      // other 53, which gives 60.
      expect(hash).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
      expect(hash).toHaveLength(60);
      expect(await hasher.verify('Secret!42', hash)).toBe(true);
      expect(await hasher.verify('Secret!43', hash)).toBe(false);
    }
    // Salt: the 22 characters after the prefix.
    expect(first.slice(7, 29)).not.toBe(second.slice(7, 29));
  });

  // The spy still calls through, so the hash is made from real random bytes. The check asks that a
  // 16-byte draw is among the calls, and leaves room for others.
  it('draws each salt from 16 bytes of crypto.getRandomValues', async () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    try {
      await hasher.hash('x');
      const sizes = spy.mock.calls.map(([array]) => (array as Uint8Array).byteLength);
      expect(sizes).toContain(16);
    } finally {
      spy.mockRestore();
    }
  });

  it('hashes non-ASCII passwords and tells them apart', async () => {
    const hash = await hasher.hash('Crème brûlée ☕');
    expect(await hasher.verify('Crème brûlée ☕', hash)).toBe(true);
    // Just the accents differ here, so this would fail if accented letters were folded to plain
    // ones before hashing.
    expect(await hasher.verify('Creme brulee ☕', hash)).toBe(false);
  });

  it.each(VECTORS)('accepts a published $%s$ vector (%j)', async (_version, password, hash) => {
    expect(await hasher.verify(password, hash)).toBe(true);
    // The change is made at the start because bcrypt ignores what follows 72 bytes: another ending
    // on the long vector would still match. `U*U` becomes `!*U`, and the empty password, which has
    // no first character to replace, becomes `x`.
    const wrong = password === '' ? 'x' : `!${password.slice(1)}`;
    expect(await hasher.verify(wrong, hash)).toBe(false);
  });

  // The cost check that runs first lets these values through, since none of them shows a bcrypt
  // cost above 12; the full pattern then rejects them before any hashing.
  it.each(NOT_BCRYPT)('rejects %s as not a bcrypt hash, not as a mismatch', async (_l, stored) => {
    await expect(hasher.verify('motdepasse123', stored)).rejects.toBeInstanceOf(
      NotABcryptHashError,
    );
  });
});

describe('worker hasher', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Forgets the loaded worker module, so that a later import runs it again and attaches its
    // handler to the scope stubbed at that time.
    vi.resetModules();
  });

  /** Runs the real worker module in this thread, behind a stand-in Worker. */
  async function withWorkerModule() {
    const scope: {
      location: Location;
      onmessage: ((e: { data: unknown }) => void) | null;
      postMessage(data: unknown): void;
    } = { location: window.location, onmessage: null, postMessage: () => undefined };
    vi.stubGlobal('self', scope);
    // Must come after the stub of self, because the module assigns self.onmessage as it loads.
    await import('./password.worker');
    class StandInWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor() {
        // Answers are delivered on a later timer turn, as real messages are, never inside the
        // postMessage call itself.
        scope.postMessage = (data) => setTimeout(() => this.onmessage?.({ data }));
      }
      postMessage(data: unknown) {
        setTimeout(() => scope.onmessage?.({ data }));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', StandInWorker);
  }

  it('hashes and verifies through the worker, keeping the error kind', async () => {
    await withWorkerModule();
    const workerHasher = createWorkerHasher();
    // Two calls are pending at once under different ids, so each answer must find its own caller.
    // The verifications below would fail if the two hashes were swapped.
    const [hash, other] = await Promise.all([workerHasher.hash('a'), workerHasher.hash('b')]);
    expect(hash).toMatch(/^\$2a\$10\$.{53}$/);
    expect(await workerHasher.verify('a', hash)).toBe(true);
    expect(await workerHasher.verify('a', other)).toBe(false);
    // `clear` has no cost to read, so it passes the check on this thread and the refusal comes
    // back from the worker module as a name and a message.
    await expect(workerHasher.verify('a', 'clear')).rejects.toBeInstanceOf(NotABcryptHashError);
  });

  it('falls back to this thread when the worker cannot start', async () => {
    class FailingWorker {
      onmessage: unknown = null;
      onerror: ((e: Event) => void) | null = null;
      postMessage() {
        // The error fires after the request was posted, so the first hash is already pending and
        // has to be rerun on this thread. The two verifications after it find the worker marked
        // broken and go inline directly.
        setTimeout(() => this.onerror?.(new Event('error')));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FailingWorker);
    const workerHasher = createWorkerHasher();
    const hash = await workerHasher.hash('a');
    expect(await workerHasher.verify('a', hash)).toBe(true);
    await expect(workerHasher.verify('a', 'clear')).rejects.toBeInstanceOf(NotABcryptHashError);
  });
});

describe('hashes of a cost the app will not run', () => {
  // Cost 31 would take days; cost 13 already eight times a normal login.
  const COSTLY = ['31', '13'].map(
    (cost) => `$2a$${cost}$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW`,
  );

  // Were it hashed, the cost-31 case would never end.
  it.each(COSTLY)('refuses %s as damaged data, without hashing', async (hash) => {
    // These hashes are well formed, 31 being the highest cost the pattern allows, so the error
    // must be the cost one and not the one for a malformed value. 13 is the first cost above the
    // limit of 12.
    await expect(hasher.verify('U*U', hash)).rejects.toBeInstanceOf(HashCostTooHighError);
  });

  it('never sends such a hash to the worker', async () => {
    const posted: unknown[] = [];
    // This worker never answers, so a hash that did reach it would leave the verification pending
    // until the test timed out.
    class RecordingWorker {
      onmessage: unknown = null;
      onerror: unknown = null;
      postMessage(data: unknown) {
        posted.push(data);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', RecordingWorker);
    await expect(createWorkerHasher().verify('a', COSTLY[0])).rejects.toBeInstanceOf(
      HashCostTooHighError,
    );
    // The cost is checked before the call is queued, so nothing at all was posted.
    expect(posted).toEqual([]);
    vi.unstubAllGlobals();
  });
});
