import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadHomePage } from '../main';
import { releaseFonts } from '../platform/fonts';
import { createImageCache } from '../platform/image_cache';
import { createPreferences, type Preferences } from '../platform/preferences';
import type { DocumentStore, StoredDocument } from '../platform/store';
import { freshStore, installFakeTimers, renderApp } from '../test/render';
import { elasticOut, SplashScreen } from './splash_screen';

vi.mock('../platform/fonts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/fonts')>()),
  releaseFonts: vi.fn(),
}));

// The home shell's code loads on demand; on a busy machine that can outlast a test's wait.
beforeAll(() => preloadHomePage(), 60_000);
beforeEach(() => {
  installFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function storeWith(docs: Record<string, unknown>[]): Promise<DocumentStore> {
  const store = await freshStore();
  for (const [i, fields] of docs.entries()) {
    await store.setDocument('products', `p${i}`, fields as never);
  }
  return store;
}

const picture = () => new Response(new Uint8Array(8), { headers: { 'content-type': 'image/png' } });

/** A fetch whose answers the test hands out one by one. */
function gatedFetch() {
  const pending: ((r: Response) => void)[] = [];
  const fetchFn = vi.fn(
    (_url: string) =>
      new Promise<Response>((resolve) => {
        pending.push(resolve);
      }),
  );
  return {
    fetchFn: fetchFn as typeof fetchFn & typeof fetch,
    answer: (i: number) => pending[i](picture()),
  };
}

/**
 * Every text that the percentage and the status line went through, in
 * order, as the screen drew them (steps drawn in one go included).
 */
function recordSteps() {
  const track = (node: HTMLElement) => {
    const old: string[] = [];
    new MutationObserver((records) => {
      for (const r of records) if (r.oldValue !== null) old.push(r.oldValue);
    }).observe(node, { subtree: true, characterData: true, characterDataOldValue: true });
    return () => [...old, node.textContent ?? ''].filter((v, i, all) => v !== all[i - 1]);
  };
  const percents = track(screen.getByText('0%'));
  const texts = track(screen.getByText('Initialisation...'));
  return {
    get percents() {
      return percents();
    },
    get texts() {
      return texts();
    },
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Lets the loading run until the screen has said "Prêt !". */
async function untilReady() {
  await screen.findByText('Prêt !');
}

const loginShown = () => screen.findByRole('button', { name: 'Se connecter' });

describe('SplashScreen', () => {
  it('goes 0 → 10 → 40 → 100 on an empty catalogue, then fades to the login screen', async () => {
    const { nav } = await renderApp(<SplashScreen />);
    const steps = recordSteps();
    await untilReady();
    expect(steps.percents).toEqual(['0%', '10%', '40%', '100%']);
    expect(steps.texts).toEqual([
      'Initialisation...',
      'Connexion à la base de données...',
      'Produits chargés !',
      'Prêt !',
    ]);
    await advance(300);
    // Still waiting out the 500 ms before leaving.
    expect(screen.getByText('Prêt !')).toBeInTheDocument();
    await advance(300);
    await loginShown();
    expect(screen.queryByText('Prêt !')).toBeNull();
    expect(nav().depth()).toBe(1);
  });

  it('counts two pictures of three products: 40, 65, 90, then 100', async () => {
    const store = await storeWith([
      { name: 'A', imageUrl: 'https://img.test/a.png' },
      { name: 'B' },
      { name: 'C', imageUrl: 'https://img.test/c.png' },
    ]);
    const { fetchFn, answer } = gatedFetch();
    await renderApp(<SplashScreen />, { store, imageCache: createImageCache(fetchFn) });
    const steps = recordSteps();
    await screen.findByText('Chargement des images...');
    // One picture at a time.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await act(async () => answer(0));
    await screen.findByText('Image 1/2 chargée');
    expect(screen.getByText('65%')).toBeInTheDocument();
    expect(fetchFn).toHaveBeenCalledTimes(2);
    await act(async () => answer(1));
    await untilReady();
    expect(steps.percents).toEqual(['0%', '10%', '40%', '65%', '90%', '100%']);
    expect(steps.texts).toEqual([
      'Initialisation...',
      'Connexion à la base de données...',
      'Produits chargés !',
      'Chargement des images...',
      'Image 1/2 chargée',
      'Image 2/2 chargée',
      'Prêt !',
    ]);
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual([
      'https://img.test/a.png',
      'https://img.test/c.png',
    ]);
  });

  it('counts a packaged picture without fetching it', async () => {
    const store = await storeWith([{ name: 'A', imageUrl: 'assets/images/products/miel.png' }]);
    const fetchFn = vi.fn(async () => picture());
    await renderApp(<SplashScreen />, { store, imageCache: createImageCache(fetchFn) });
    const steps = recordSteps();
    await untilReady();
    expect(steps.texts).toContain('Image 1/1 chargée');
    expect(steps.percents).toEqual(['0%', '10%', '40%', '90%', '100%']);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('counts a picture that never answers once the wait runs out, and moves on', async () => {
    const store = await storeWith([
      { name: 'A', imageUrl: 'https://img.test/silent.png' },
      { name: 'B', imageUrl: 'https://img.test/b.png' },
    ]);
    const fetchFn = vi.fn((url: string) =>
      url.includes('silent') ? new Promise<Response>(() => {}) : Promise.resolve(picture()),
    );
    await renderApp(<SplashScreen />, {
      store,
      imageCache: createImageCache(fetchFn as typeof fetch),
    });
    await screen.findByText('Chargement des images...');
    await advance(9_000);
    expect(screen.getByText('Chargement des images...')).toBeInTheDocument();
    await advance(1_100);
    await untilReady();
    await advance(600);
    await loginShown();
  });

  it('bounds the picture waits at about 10 s in all; the rest count as done and load on afterwards, one by one', async () => {
    const store = await storeWith([
      { name: 'A', imageUrl: 'https://img.test/silent-a.png' },
      { name: 'B', imageUrl: 'https://img.test/silent-b.png' },
      { name: 'C', imageUrl: 'assets/images/products/miel.png' },
      { name: 'D', imageUrl: 'https://img.test/d.png' },
    ]);
    const fetchFn = vi.fn((url: string) =>
      url.includes('silent') ? new Promise<Response>(() => {}) : Promise.resolve(picture()),
    );
    const imageCache = createImageCache(fetchFn as typeof fetch);
    await renderApp(<SplashScreen />, { store, imageCache });
    const steps = recordSteps();
    await screen.findByText('Chargement des images...');
    await advance(10_100);
    await untilReady();
    // Two silent pictures, yet ready after 10 s: the counter moved on to the total, then
    // "Prêt !", with only the first picture asked for.
    expect(steps.texts.slice(-3)).toEqual([
      'Chargement des images...',
      'Image 4/4 chargée',
      'Prêt !',
    ]);
    expect(steps.percents.slice(-2)).toEqual(['90%', '100%']);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await advance(600);
    await loginShown();
    // In the background: after the first one's own wait, the others, still one at a time.
    await advance(9_000);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await advance(1_100);
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(2));
    await advance(9_000);
    expect(fetchFn).toHaveBeenCalledTimes(2);
    await advance(1_100);
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(3));
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual([
      'https://img.test/silent-a.png',
      'https://img.test/silent-b.png',
      'https://img.test/d.png',
    ]);
    await vi.waitFor(() => expect(imageCache.get('https://img.test/d.png').status).toBe('loaded'));
  });

  it.each([
    ['user_id present, stay_connected absent', 'login', { user_id: '+33612345678' }],
    ['stay_connected true, user_id absent', 'login', { stay_connected: true }],
    ['user_id empty and stay_connected true', 'home', { user_id: '', stay_connected: true }],
    ['a remembered session', 'home', { user_id: '+33612345678', stay_connected: true }],
  ] as const)('with %s it opens the %s screen', async (_case, expected, stored) => {
    const prefs = createPreferences(window.localStorage);
    if ('user_id' in stored) await prefs.setString('user_id', stored.user_id);
    if ('stay_connected' in stored) await prefs.setBool('stay_connected', stored.stay_connected);
    const { nav } = await renderApp(<SplashScreen />, { prefs });
    await untilReady();
    await advance(600);
    if (expected === 'login') {
      await loginShown();
    } else {
      await screen.findByRole('tablist', { name: 'Navigation principale' });
    }
    expect(nav().depth()).toBe(1);
  });
});

describe('SplashScreen closed while it waits', () => {
  /** Prefs whose first read waits until the test lets it go. */
  function gatedPrefs(): { prefs: Preferences; release: () => void; asked: () => boolean } {
    const base = createPreferences(window.localStorage);
    let release = () => {};
    let asked = false;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      prefs: {
        ...base,
        getString: async (key) => {
          asked = true;
          await gate;
          return base.getString(key);
        },
      },
      release: () => release(),
      asked: () => asked,
    };
  }

  it.each(['catalogue load', 'picture fetch', '500 ms wait', 'preferences read'] as const)(
    'at the %s, it stops everything',
    async (point) => {
      const base = await storeWith([
        { name: 'A', imageUrl: 'https://img.test/a.png' },
        { name: 'B', imageUrl: 'https://img.test/b.png' },
      ]);
      let releaseLoad = () => {};
      const loadGate = new Promise<void>((resolve) => {
        releaseLoad = resolve;
      });
      const store: DocumentStore = {
        ...base,
        kind: base.kind,
        getAllDocuments: async (c): Promise<StoredDocument[]> => {
          if (point === 'catalogue load') await loadGate;
          return base.getAllDocuments(c);
        },
      };
      const { fetchFn, answer } = gatedFetch();
      const gated = gatedPrefs();
      const { nav } = await renderApp(<SplashScreen />, {
        store,
        imageCache: createImageCache(fetchFn),
        prefs: gated.prefs,
      });
      if (point === 'catalogue load') {
        await screen.findByText('Connexion à la base de données...');
      } else {
        await screen.findByText('Chargement des images...');
        await act(async () => answer(0));
        if (point !== 'picture fetch') {
          await screen.findByText('Image 1/2 chargée');
          await act(async () => answer(1));
          await untilReady();
        }
        if (point === 'preferences read') {
          await advance(600);
          expect(gated.asked()).toBe(true);
        }
      }
      const fetchesBefore = fetchFn.mock.calls.length;

      await act(async () => nav().resetTo(<p>Ailleurs</p>));
      releaseLoad();
      gated.release();
      for (let i = 0; i < fetchFn.mock.calls.length; i++) await act(async () => answer(i));
      await advance(12_000);

      expect(screen.getByText('Ailleurs')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
      expect(nav().depth()).toBe(1);
      expect(fetchFn.mock.calls.length).toBe(fetchesBefore);
    },
  );
});

describe('SplashScreen animations', () => {
  const part = (name: string) => {
    const el = document.querySelector(`[data-part="${name}"]`);
    if (!(el instanceof HTMLElement)) throw new Error(`no ${name}`);
    return getComputedStyle(el);
  };

  it('starts the logo fade at once, then the scale, the title block and the version in turn', async () => {
    // A load that never ends keeps the screen up for the whole sequence.
    const base = await freshStore();
    const store = { ...base, kind: base.kind, getAllDocuments: () => new Promise<never>(() => {}) };
    await renderApp(<SplashScreen />, { store });
    expect(part('logo').animation).toBe('korvellaSplashFade 800ms ease-in both');
    // Half size and invisible blocks until their drivers start.
    expect(part('logo-scale').transform).toBe('scale(0.5)');
    expect(part('title').opacity).toBe('0');
    expect(part('loading').opacity).toBe('0');
    expect(part('version').opacity).toBe('0');

    await advance(320);
    expect(part('logo-scale').animation).toBe('korvellaSplashElastic 900ms linear both');
    expect(part('title').opacity).toBe('0');
    await advance(500);
    expect(part('title').animation).toBe('korvellaSplashFade 700ms ease-in both');
    expect(part('loading').animation).toBe('korvellaSplashFade 700ms ease-in both');
    expect(part('version').opacity).toBe('0');
    await advance(400);
    expect(part('version').animation).toBe('korvellaSplashFade 600ms ease-in both');
  });

  it('lets the held fonts come once the logo has grown, before the title fades in', async () => {
    const base = await freshStore();
    const store = { ...base, kind: base.kind, getAllDocuments: () => new Promise<never>(() => {}) };
    const atRelease: { scale: string; title: string }[] = [];
    vi.mocked(releaseFonts).mockReset();
    vi.mocked(releaseFonts).mockImplementation(() => {
      atRelease.push({ scale: part('logo-scale').animation, title: part('title').opacity });
    });
    await renderApp(<SplashScreen />, { store });
    // In steps, so React draws between the timers as a browser would.
    await advance(320);
    await advance(170);
    await advance(50);
    expect(atRelease[0]).toEqual({ scale: 'korvellaSplashElastic 900ms linear both', title: '0' });
  });

  it('draws the scale with an elastic-out curve that overshoots and settles on 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs(samples[90] - 1)).toBeLessThan(0.01);
  });

  it('shows the shine layer only while the progress is between 0 and 1', async () => {
    const base = await freshStore();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = {
      ...base,
      kind: base.kind,
      getAllDocuments: async (c: string) => {
        await gate;
        return base.getAllDocuments(c);
      },
    };
    await renderApp(<SplashScreen />, { store });
    const shine = () => document.querySelector('[data-part="shine"]');
    expect(shine()).toBeNull();
    await screen.findByText('Connexion à la base de données...');
    const sheen = getComputedStyle(shine() as Element);
    expect(sheen.width).toBe('10%');
    // A translucent sheen only: no opaque bar that would hide the fill under it.
    expect(['', 'transparent', 'rgba(0, 0, 0, 0)']).toContain(sheen.backgroundColor);
    release();
    await untilReady();
    expect(shine()).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
  });
});
