import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Pictures fetched from an address, kept for the run. The splash screen
 * fills it ahead of time so that a later picture of the same address draws at
 * once; while a picture loads, its bytes received (and the total, when the
 * server sends a length) drive the cards' progress indicator.
 *
 * The pictures kept weigh at most `IMAGE_CACHE_BYTES`: past that, those that
 * no screen shows are dropped, least recently asked for first, and their
 * memory is given back (the object URL revoked). A dropped picture is fetched
 * again when next asked for.
 *
 * A failure is not final: the network may come back. When a screen next asks
 * for a failed picture it is fetched again, at most once every
 * `IMAGE_RETRY_MS` per address, and the broken look stays until a fetch
 * succeeds. A download cut for its time or its size is such a failure.
 */

/** The shortest wait between two fetches of a picture that failed. */
export const IMAGE_RETRY_MS = 5000;

/**
 * A picture download is cut past this time or this size and counts as failed
 * (tried again later like any other), so an endless or enormous response
 * cannot hold a connection or fill the phone's memory.
 */
export const IMAGE_TIMEOUT_MS = 20_000;
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** The most the pictures kept may weigh before those off screen are dropped. */
export const IMAGE_CACHE_BYTES = 32 * 1024 * 1024;

export interface ImageLimits {
  timeoutMs: number;
  maxBytes: number;
}

export type ImageState =
  | { status: 'loading'; received: number; total: number | null }
  | { status: 'loaded'; src: string }
  | { status: 'error' };

export interface ImageCache {
  /** The state now; starts the fetch if nobody asked for this address yet, or retries a failed one. */
  get(url: string): ImageState;
  /** Resolves when the picture is in the cache or has failed (again); never rejects. */
  load(url: string, options?: { timeoutMs?: number }): Promise<void>;
  subscribe(url: string, listener: () => void): () => void;
}

interface Slot {
  state: ImageState;
  done: Promise<void>;
  listeners: Set<() => void>;
  fetching: boolean;
  /** When the last fetch failed (`Date.now()`). */
  failedAt: number;
  /** The loaded picture's weight, and whether its address is an object URL of ours. */
  picture: Picture | null;
}

interface Picture {
  src: string;
  bytes: number;
  owned: boolean;
}

export function createImageCache(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  {
    retryAfterMs = IMAGE_RETRY_MS,
    timeoutMs = IMAGE_TIMEOUT_MS,
    maxBytes = IMAGE_MAX_BYTES,
    keptBytes = IMAGE_CACHE_BYTES,
  }: { retryAfterMs?: number; keptBytes?: number } & Partial<ImageLimits> = {},
): ImageCache {
  // In the order they were last asked for, oldest first.
  const slots = new Map<string, Slot>();
  /** What the loaded pictures weigh together. */
  let keptWeight = 0;

  /** Drops pictures no screen shows, oldest first, until the rest weigh at most `keptBytes`. */
  function trim() {
    for (const [url, slot] of slots) {
      if (keptWeight <= keptBytes) return;
      if (slot.picture === null || slot.listeners.size > 0 || slot.fetching) continue;
      slots.delete(url);
      keptWeight -= slot.picture.bytes;
      if (slot.picture.owned) URL.revokeObjectURL(slot.picture.src);
    }
  }

  function fetchInto(slot: Slot, url: string) {
    const set = (state: ImageState) => {
      slot.state = state;
      for (const listener of slot.listeners) listener();
    };
    // A retry keeps the broken look until it succeeds, so the picture does not flicker.
    const retry = slot.state.status === 'error';
    slot.fetching = true;
    slot.done = fetchPicture(fetchFn, url, { timeoutMs, maxBytes }, (received, total) => {
      if (!retry) set({ status: 'loading', received, total });
    }).then(
      (picture) => {
        slot.fetching = false;
        slot.picture = picture;
        keptWeight += picture.bytes;
        set({ status: 'loaded', src: picture.src });
        trim();
      },
      () => {
        slot.fetching = false;
        slot.failedAt = Date.now();
        set({ status: 'error' });
      },
    );
  }

  /** The slot of `url`: a first fetch for a new address, a new try for a failed one when due. */
  function start(url: string): Slot {
    const existing = slots.get(url);
    if (existing !== undefined) {
      slots.delete(url);
      slots.set(url, existing);
      const failed = existing.state.status === 'error' && !existing.fetching;
      if (failed && Date.now() - existing.failedAt >= retryAfterMs) fetchInto(existing, url);
      return existing;
    }
    const slot: Slot = {
      state: { status: 'loading', received: 0, total: null },
      done: Promise.resolve(),
      listeners: new Set(),
      fetching: false,
      failedAt: 0,
      picture: null,
    };
    slots.set(url, slot);
    fetchInto(slot, url);
    return slot;
  }

  return {
    get: (url) => start(url).state,
    async load(url, options = {}) {
      const slot = start(url);
      if (options.timeoutMs === undefined) return slot.done;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, options.timeoutMs);
      });
      await Promise.race([slot.done, timeout]);
      clearTimeout(timer);
    },
    subscribe(url, listener) {
      const slot = start(url);
      slot.listeners.add(listener);
      return () => slot.listeners.delete(listener);
    },
  };
}

/** A download cut for its time or its size. */
export class PictureTooLargeError extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'PictureTooLargeError';
  }
}

/** Fetches a picture within the time and size limits; rejects when cut. */
async function fetchPicture(
  fetchFn: typeof fetch,
  url: string,
  limits: ImageLimits,
  onProgress: (received: number, total: number | null) => void,
): Promise<Picture> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new PictureTooLargeError(`Image trop lente (${limits.timeoutMs} ms)`);
      controller.abort(error);
      reject(error);
    }, limits.timeoutMs);
  });
  try {
    // The race also ends a fetch function that ignores the abort signal.
    return await Promise.race([
      download(fetchFn, url, limits.maxBytes, controller.signal, onProgress),
      cut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function download(
  fetchFn: typeof fetch,
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  onProgress: (received: number, total: number | null) => void,
): Promise<Picture> {
  let response: Response;
  try {
    response = await fetchFn(url, { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    // A server without CORS headers refuses fetch() but still serves <img>.
    return loadThroughImageElement(url, signal);
  }
  const tooLarge = () => new PictureTooLargeError(`Image de plus de ${maxBytes} octets`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  if (total !== null && total > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (response.body === null) {
    const blob = await response.blob();
    if (blob.size > maxBytes) throw tooLarge();
    return toObjectUrl(blob, type);
  }
  const reader = response.body.getReader();
  // Ends a read that is waiting for bytes, whatever the fetch does with the signal.
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      received += value.byteLength;
      // Counted as the bytes come: a server may send more than its length said.
      if (received > maxBytes) {
        stop();
        throw tooLarge();
      }
      chunks.push(value);
      onProgress(received, total);
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
  return toObjectUrl(new Blob(chunks as BlobPart[], { type }), type);
}

async function toObjectUrl(blob: Blob, type: string): Promise<Picture> {
  if (type !== '' && !type.startsWith('image/')) throw new Error(`Type inattendu: ${type}`);
  const src = URL.createObjectURL(blob);
  try {
    await decodes(src);
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return { src, bytes: blob.size, owned: true };
}

function loadThroughImageElement(url: string, signal: AbortSignal): Promise<Picture> {
  // The browser keeps such a picture in its own cache; it weighs nothing here.
  return decodes(url, signal).then(() => ({ src: url, bytes: 0, owned: false }));
}

// jsdom never loads pictures, so unit tests skip the decode check.
const CAN_DECODE =
  typeof Image !== 'undefined' && !globalThis.navigator?.userAgent.includes('jsdom');

function decodes(src: string, signal?: AbortSignal): Promise<void> {
  if (!CAN_DECODE) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const img = new Image();
    const stop = () => {
      // An emptied source ends the browser's download of the picture.
      img.removeAttribute('src');
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
    img.onload = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    img.onerror = () => {
      signal?.removeEventListener('abort', stop);
      reject(new Error('Image illisible'));
    };
    img.src = src;
  });
}

export const ImageCacheContext = createContext<ImageCache | null>(null);

export function useImageCache(): ImageCache {
  const cache = useContext(ImageCacheContext);
  if (cache === null) throw new Error('useImageCache outside its provider');
  return cache;
}

/** The cached state of a picture at `url`, re-rendering as it loads. */
export function useCachedImage(url: string): ImageState {
  const cache = useImageCache();
  const [state, setState] = useState(() => cache.get(url));
  useEffect(() => {
    setState(cache.get(url));
    return cache.subscribe(url, () => setState(cache.get(url)));
  }, [cache, url]);
  return state;
}
