import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom has no font loading: a stand-in FontFace and document.fonts record what is added
// and what is fetched.
class FakeFontFace {
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load() {
    this.loads += 1;
    return Promise.resolve(this);
  }
}
let added: FakeFontFace[];

beforeEach(() => {
  // The registered flag and the held fonts are module variables: without a fresh module, the
  // second test would find the flag set and add nothing.
  vi.resetModules();
  vi.useFakeTimers();
  added = [];
  vi.stubGlobal('FontFace', FakeFontFace);
  // Configurable, because the next test defines the property again, which would otherwise throw.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => added.push(face) },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const fonts = () => import('./fonts');

describe('registerFonts', () => {
  it('adds Roboto and the display family at once, and fetches the display face', async () => {
    const { registerFonts } = await fonts();
    registerFonts();
    expect(added.map((f) => `${f.family} ${f.descriptors.weight ?? ''}`.trim())).toEqual([
      'Roboto 300',
      'Roboto 400',
      'Roboto 400',
      'Roboto 500',
      'Roboto 700',
      'Marimpa',
    ]);
    expect(added.filter((f) => f.loads > 0).map((f) => f.source)).toHaveLength(1);
    expect(added.every((f) => f.descriptors.display === 'swap')).toBe(true);
  });

  it('eager, also fetches the upright Roboto faces at once', async () => {
    const { registerFonts } = await fonts();
    registerFonts({ eager: true });
    // Filtering keeps the order of adding, so Marimpa comes last although its load is called
    // first.
    const fetched = added.filter((f) => f.loads > 0);
    expect(fetched.map((f) => `${f.family} ${f.descriptors.weight ?? ''}`.trim())).toEqual([
      'Roboto 300',
      'Roboto 400',
      'Roboto 500',
      'Roboto 700',
      'Marimpa',
    ]);
    expect(fetched.every((f) => f.descriptors.style !== 'italic')).toBe(true);
  });

  it('held, adds nothing until released, then everything once', async () => {
    const { registerFonts, releaseFonts } = await fonts();
    registerFonts({ held: true });
    expect(added).toHaveLength(0);
    releaseFonts();
    expect(added).toHaveLength(6);
    // Nothing is held any more and the flag is set, so neither of these calls adds a face again.
    releaseFonts();
    registerFonts();
    expect(added).toHaveLength(6);
  });

  it('held and never released, adds them after a second', async () => {
    const { registerFonts } = await fonts();
    registerFonts({ held: true });
    vi.advanceTimersByTime(999);
    expect(added).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(added).toHaveLength(6);
  });

  it('held, then asked for at once (a start-up error screen), adds them then', async () => {
    const { registerFonts } = await fonts();
    registerFonts({ held: true });
    registerFonts();
    expect(added).toHaveLength(6);
  });
});
