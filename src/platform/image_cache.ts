import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Pictures fetched from an address, kept for the whole run. The splash screen
 * fills it ahead of time so that a later picture of the same address draws at
 * once; while a picture loads, its bytes received (and the total, when the
 * server sends a length) drive the cards' progress indicator.
 *
 * A failure is not final: the network may come back. When a screen next asks
 * for a failed picture it is fetched again, at most once every
 * `IMAGE_RETRY_MS` per address, and the broken look stays until a fetch
 * succeeds.
 */

/** The shortest wait between two fetches of a picture that failed. */
export const IMAGE_RETRY_MS = 5000;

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
}

export function createImageCache(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  { retryAfterMs = IMAGE_RETRY_MS }: { retryAfterMs?: number } = {},
): ImageCache {
  const slots = new Map<string, Slot>();

  function fetchInto(slot: Slot, url: string) {
    const set = (state: ImageState) => {
      slot.state = state;
      for (const listener of slot.listeners) listener();
    };
    // A retry keeps the broken look until it succeeds, so the picture does not flicker.
    const retry = slot.state.status === 'error';
    slot.fetching = true;
    slot.done = fetchPicture(fetchFn, url, (received, total) => {
      if (!retry) set({ status: 'loading', received, total });
    }).then(
      (src) => {
        slot.fetching = false;
        set({ status: 'loaded', src });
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

async function fetchPicture(
  fetchFn: typeof fetch,
  url: string,
  onProgress: (received: number, total: number | null) => void,
): Promise<string> {
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch {
    // A server without CORS headers refuses fetch() but still serves <img>.
    return loadThroughImageElement(url);
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  if (response.body === null) {
    const blob = await response.blob();
    return toObjectUrl(blob, type);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return toObjectUrl(new Blob(chunks as BlobPart[], { type }), type);
}

async function toObjectUrl(blob: Blob, type: string): Promise<string> {
  if (type !== '' && !type.startsWith('image/')) throw new Error(`Type inattendu: ${type}`);
  const src = URL.createObjectURL(blob);
  await decodes(src);
  return src;
}

function loadThroughImageElement(url: string): Promise<string> {
  return decodes(url).then(() => url);
}

// jsdom never loads pictures, so unit tests skip the decode check.
const CAN_DECODE =
  typeof Image !== 'undefined' && !globalThis.navigator?.userAgent.includes('jsdom');

function decodes(src: string): Promise<void> {
  if (!CAN_DECODE) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('Image illisible'));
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
