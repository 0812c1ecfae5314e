/*
 * Exercises the picture cache through its public calls, with a fake fetch function in place of the
 * network. The first groups cover a download from first byte to loaded, the failures, and the wait
 * before a failed address is fetched again. The later ones cover the time and size limits, then
 * the dropping of pictures once the cache weighs too much. Since get, load and subscribe all start
 * a due fetch and mark the address as the most recently asked for, the order of calls inside a
 * test is part of what it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createImageCache,
  IMAGE_MAX_BYTES,
  IMAGE_RETRY_MS,
  IMAGE_TIMEOUT_MS,
  type ImageState,
} from './image_cache';

const URL_A = 'https://img.test/a.png';

/** A response whose body arrives in the given chunks, with or without a length header. */
function streamed(chunks: number[], withLength: boolean): Response {
  const body = new ReadableStream<Uint8Array>({
    // Queues every chunk up front, yet each read hands out one of them, so the progress test sees
    // one report per chunk.
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n));
      controller.close();
    },
  });
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  if (withLength) headers['content-length'] = String(chunks.reduce((a, b) => a + b, 0));
  return new Response(body, { headers });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('createImageCache', () => {
  it('fetches ahead of time once, so a later picture of the same address draws at once', async () => {
    const fetchFn = vi.fn(async () => streamed([10], true));
    const cache = createImageCache(fetchFn);
    await cache.load(URL_A);
    expect(cache.get(URL_A)).toMatchObject({ status: 'loaded', src: expect.any(String) });
    await cache.load(URL_A);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1000],
    [false, null],
  ])(
    'reports bytes received, and the total when the server sends a length (%s)',
    async (withLength, total) => {
      const cache = createImageCache(async () => streamed([300, 700], withLength));
      const seen: ImageState[] = [];
      // Subscribing starts the fetch itself. The first progress report comes only after the
      // response has been awaited, so the listener is in place in time to see the 0.
      cache.subscribe(URL_A, () => seen.push(cache.get(URL_A)));
      await cache.load(URL_A);
      const loading = seen.flatMap((s) => (s.status === 'loading' ? [s] : []));
      // A report of 0 comes before any read, then the running sum: 300, and 300 + 700 = 1000.
      expect(loading.map((s) => s.received)).toEqual([0, 300, 1000]);
      expect(loading.map((s) => s.total)).toEqual([total, total, total]);
      expect(seen[seen.length - 1].status).toBe('loaded');
    },
  );

  // The two cases fail at different points: the 404 as soon as the response is looked at, the HTML
  // page only once its body has been read and its type is checked. Both end in the same error
  // state.
  it.each([
    ['an HTTP error', async () => new Response('', { status: 404 })],
    [
      'a body that is not a picture',
      async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('marks %s as failed without rejecting', async (_case, fetchFn) => {
    const cache = createImageCache(fetchFn as typeof fetch);
    await expect(cache.load(URL_A)).resolves.toBeUndefined();
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
  });

  it('stops waiting after the bound while the server never answers', async () => {
    vi.useFakeTimers();
    // The 10 seconds given to load bound only the caller's wait. The download has its own limit of
    // 20 seconds, so the state is still loading when the wait ends.
    const cache = createImageCache(() => new Promise<Response>(() => {}));
    let done = false;
    void cache.load(URL_A, { timeoutMs: 10_000 }).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(cache.get(URL_A).status).toBe('loading');
  });
});

describe('createImageCache after a failure', () => {
  /** A server that fails until `online` is set. */
  function flakyServer() {
    const server = { online: false, fetches: 0 };
    const fetchFn = vi.fn(async () => {
      server.fetches += 1;
      if (!server.online) return new Response('', { status: 503 });
      return streamed([10], true);
    });
    return { server, fetchFn: fetchFn as unknown as typeof fetch };
  }

  it('fetches a failed picture again when it is next asked for, once the wait is over', async () => {
    // Only the date is faked: the retry rule compares dates, while the streams and the download's
    // own timer go on running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { server, fetchFn } = flakyServer();
    const cache = createImageCache(fetchFn);
    await cache.load(URL_A);
    expect(cache.get(URL_A)).toEqual({ status: 'error' });

    // Asked again at once: no new fetch.
    vi.advanceTimersByTime(IMAGE_RETRY_MS - 1);
    cache.get(URL_A);
    await cache.load(URL_A);
    expect(server.fetches).toBe(1);

    server.online = true;
    // Brings the time since the failure from 4999 to 5000 ms, the first moment at which a retry is
    // due.
    vi.advanceTimersByTime(1);
    const seen: string[] = [];
    // This subscription is what launches the retry. A retry reports no progress to listeners,
    // hence the single entry expected in the list below.
    cache.subscribe(URL_A, () => seen.push(cache.get(URL_A).status));
    // The broken look stays while the retry runs, then the picture replaces it.
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
    await cache.load(URL_A);
    expect(server.fetches).toBe(2);
    expect(seen).toEqual(['loaded']);
    expect(cache.get(URL_A)).toMatchObject({ status: 'loaded', src: expect.any(String) });
  });

  it('a retry that fails again waits its turn once more, one fetch at a time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { server, fetchFn } = flakyServer();
    const cache = createImageCache(fetchFn, { retryAfterMs: 3000 });
    await cache.load(URL_A);
    vi.advanceTimersByTime(3000);
    // The first call starts the retry and marks the slot as fetching, so the two others join it
    // although the state still reads as an error.
    const retries = [cache.load(URL_A), cache.load(URL_A), Promise.resolve(cache.get(URL_A))];
    await Promise.all(retries);
    expect(server.fetches).toBe(2);
    // The second failure restarts the wait: 2999 ms after it nothing is fetched, one more
    // millisecond makes 3000 and allows the third fetch.
    vi.advanceTimersByTime(2999);
    await cache.load(URL_A);
    expect(server.fetches).toBe(2);
    vi.advanceTimersByTime(1);
    await cache.load(URL_A);
    expect(server.fetches).toBe(3);
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
  });
});

/**
 * A server whose picture body is made by `pull` (called each time the reader wants more),
 * with the signal of every fetch and whether the body was cancelled.
 */
function endlessServer(
  pull: (controller: ReadableStreamDefaultController<Uint8Array>) => void,
  headers: Record<string, string> = {},
) {
  const seen = { fetches: 0, pulls: 0, cancelled: 0, signals: [] as (AbortSignal | undefined)[] };
  const fetchFn = async (_url: RequestInfo | URL, init?: RequestInit) => {
    seen.fetches += 1;
    seen.signals.push(init?.signal ?? undefined);
    const body = new ReadableStream<Uint8Array>(
      {
        // With a high water mark of 0 the stream buffers nothing ahead, so this runs only when a
        // reader asks for bytes, and a count of 0 proves that the body was never read.
        pull(controller) {
          seen.pulls += 1;
          pull(controller);
        },
        cancel() {
          seen.cancelled += 1;
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { headers: { 'content-type': 'image/png', ...headers } });
  };
  return { seen, fetchFn: fetchFn as typeof fetch };
}

describe('createImageCache and an endless or enormous picture', () => {
  const MB = 1024 * 1024;

  it('cuts a download still running after the time limit, as a failed picture tried again later', async () => {
    vi.useFakeTimers();
    // One byte now and then, never the end.
    const { seen, fetchFn } = endlessServer((c) => {
      // The first pull gives a byte and the second gives none, which leaves that read pending
      // until the time limit cancels the reader.
      if (seen.pulls % 2 === 1) c.enqueue(new Uint8Array(1));
    });
    const cache = createImageCache(fetchFn);
    const done = cache.load(URL_A);
    await vi.advanceTimersByTimeAsync(IMAGE_TIMEOUT_MS - 1);
    expect(cache.get(URL_A).status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
    expect(seen.signals[0]?.aborted).toBe(true);
    expect(seen.cancelled).toBe(1);

    await vi.advanceTimersByTimeAsync(IMAGE_RETRY_MS);
    // The fetch function is called before get returns, so the count can be checked without
    // waiting.
    cache.get(URL_A);
    expect(seen.fetches).toBe(2);
  });

  it('cuts a server that never sends a byte, even through a fetch that ignores the signal', async () => {
    vi.useFakeTimers();
    // This promise never settles and takes no notice of the abort, so only the race against the
    // time limit can end the load.
    const cache = createImageCache(() => new Promise<Response>(() => {}));
    const done = cache.load(URL_A);
    await vi.advanceTimersByTimeAsync(IMAGE_TIMEOUT_MS);
    await done;
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
  });

  it('stops reading a body once it grows past the size limit', async () => {
    const { seen, fetchFn } = endlessServer((c) => c.enqueue(new Uint8Array(MB)));
    const cache = createImageCache(fetchFn);
    await cache.load(URL_A);
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
    // Five whole megabytes are kept, the sixth is the one too many; nothing after it.
    expect(seen.pulls).toBeLessThanOrEqual(IMAGE_MAX_BYTES / MB + 2);
    expect(seen.cancelled).toBe(1);
  });

  // The limit itself is allowed: a length of the maximum plus one is refused, the maximum exactly
  // is loaded in a single pull.
  it.each([
    ['announces more than the limit', String(IMAGE_MAX_BYTES + 1), 'error', 0],
    ['announces exactly the limit', String(IMAGE_MAX_BYTES), 'loaded', 1],
  ])('a picture that %s', async (_case, length, status, pulls) => {
    const { seen, fetchFn } = endlessServer(
      (c) => {
        c.enqueue(new Uint8Array(IMAGE_MAX_BYTES));
        c.close();
      },
      { 'content-length': length },
    );
    const cache = createImageCache(fetchFn);
    await cache.load(URL_A);
    expect(cache.get(URL_A).status).toBe(status);
    // A length over the limit is refused before any byte is read.
    expect(seen.pulls).toBe(pulls);
  });
});

describe('createImageCache past its weight', () => {
  const at = (name: string) => `https://img.test/${name}.png`;

  it('drops the oldest pictures no screen shows, gives their memory back, and fetches them again when asked', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const fetchFn = vi.fn(async () => streamed([10], true));
    // Three pictures of 10 bytes fit.
    const cache = createImageCache(fetchFn, { keptBytes: 30 });
    // Reading an address this way also makes it the most recently asked for, so these reads change
    // which picture is dropped next.
    const srcOf = (url: string) => {
      const state = cache.get(url);
      return state.status === 'loaded' ? state.src : null;
    };
    await cache.load(at('shown'));
    const unsubscribe = cache.subscribe(at('shown'), () => {});
    await cache.load(at('old'));
    await cache.load(at('recent'));
    // Read in the order they were loaded, so their ages stay as they were. Together they weigh
    // exactly 30 bytes, which is not over the limit.
    const [shownSrc, oldSrc, recentSrc] = ['shown', 'old', 'recent'].map((n) => srcOf(at(n)));
    expect(revoked).not.toHaveBeenCalled();

    // Asked for again, the old picture becomes the most recent; the shown one stays though
    // it is the oldest.
    cache.get(at('old'));
    // Brings the weight to 40 with the order shown, recent, old, new. The first is skipped because
    // it has a listener, so recent goes and the weight is 30 again.
    await cache.load(at('new'));
    expect(revoked.mock.calls).toEqual([[recentSrc]]);
    expect(srcOf(at('shown'))).toBe(shownSrc);
    expect(srcOf(at('old'))).toBe(oldSrc);
    expect(fetchFn).toHaveBeenCalledTimes(4);

    // A dropped address has lost its slot, so this get starts a fifth fetch from scratch, and the
    // load below waits for that same fetch.
    expect(cache.get(at('recent')).status).toBe('loading');
    await cache.load(at('recent'));
    expect(fetchFn).toHaveBeenCalledTimes(5);

    // Off screen, the shown picture goes first.
    unsubscribe();
    // Forgets the earlier calls, among them the one for the picture called new, dropped when
    // recent came back. The order is now shown, old, recent, so the next load pushes out shown.
    revoked.mockClear();
    await cache.load(at('last'));
    expect(revoked.mock.calls).toEqual([[shownSrc]]);
    revoked.mockRestore();
  });
});
