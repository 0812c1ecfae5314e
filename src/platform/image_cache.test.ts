import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImageCache, IMAGE_RETRY_MS, type ImageState } from './image_cache';

const URL_A = 'https://img.test/a.png';

/** A response whose body arrives in the given chunks, with or without a length header. */
function streamed(chunks: number[], withLength: boolean): Response {
  const body = new ReadableStream<Uint8Array>({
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
      cache.subscribe(URL_A, () => seen.push(cache.get(URL_A)));
      await cache.load(URL_A);
      const loading = seen.flatMap((s) => (s.status === 'loading' ? [s] : []));
      expect(loading.map((s) => s.received)).toEqual([0, 300, 1000]);
      expect(loading.map((s) => s.total)).toEqual([total, total, total]);
      expect(seen[seen.length - 1].status).toBe('loaded');
    },
  );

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
    vi.advanceTimersByTime(1);
    const seen: string[] = [];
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
    const retries = [cache.load(URL_A), cache.load(URL_A), Promise.resolve(cache.get(URL_A))];
    await Promise.all(retries);
    expect(server.fetches).toBe(2);
    vi.advanceTimersByTime(2999);
    await cache.load(URL_A);
    expect(server.fetches).toBe(2);
    vi.advanceTimersByTime(1);
    await cache.load(URL_A);
    expect(server.fetches).toBe(3);
    expect(cache.get(URL_A)).toEqual({ status: 'error' });
  });
});
