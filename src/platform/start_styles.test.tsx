/*
 * Plays successive starts of the app in one test page to check that styles drawn in one start
 * serve the next. `start` empties the page and builds a new style cache on the given storage, so
 * what passes from one start to the next goes through `localStorage`. `insertedRules` then tells
 * how much the engine had to insert itself: zero means the kept element covered all that was
 * drawn.
 */
import { CacheProvider } from '@emotion/react';
import { styled } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStartStyles } from './start_styles';

const Plum = styled('p')({ color: 'rgb(142, 69, 133)', '& b': { fontWeight: 900 } });
const Teal = styled('p')({ color: 'rgb(0, 128, 128)' });

/** One start: a page with only what the kept styles put in it, drawing `content`. */
function start(storage: Storage, content: React.ReactNode) {
  cleanup();
  // Rules left by the start before would style the content by themselves and be counted again.
  for (const element of document.head.querySelectorAll('style')) element.remove();
  const styles = createStartStyles(storage);
  render(<CacheProvider value={styles.cache}>{content}</CacheProvider>);
  return styles;
}

/** Rules the style engine inserted itself, outside the kept element. */
const insertedRules = () =>
  [...document.head.querySelectorAll('style[data-emotion="css"]')].reduce(
    (count, element) => count + ((element as HTMLStyleElement).sheet?.cssRules.length ?? 0),
    0,
  );

afterEach(() => {
  localStorage.clear();
});

describe('kept start styles', () => {
  it('draws the next start from the kept styles, compiling only the new ones', () => {
    start(localStorage, <Plum>prune</Plum>).keep();
    expect(insertedRules()).toBeGreaterThan(0);

    start(localStorage, <Plum>prune</Plum>);
    expect(getComputedStyle(screen.getByText('prune')).color).toBe('rgb(142, 69, 133)');
    expect(insertedRules()).toBe(0);

    const styles = start(
      localStorage,
      <>
        <Plum>prune</Plum>
        <Teal>sarcelle</Teal>
      </>,
    );
    expect(getComputedStyle(screen.getByText('sarcelle')).color).toBe('rgb(0, 128, 128)');
    // The one rule is Teal's; Plum's, with the nested `& b`, are in the kept element, whose longer
    // `data-emotion` value the exact selector passes over.
    expect(insertedRules()).toBe(1);
    // The next start keeps both.
    styles.keep();
    start(
      localStorage,
      <>
        <Plum>prune</Plum>
        <Teal>sarcelle</Teal>
      </>,
    );
    expect(insertedRules()).toBe(0);
    expect(getComputedStyle(screen.getByText('sarcelle')).color).toBe('rgb(0, 128, 128)');
  });

  // The first fails to parse and the second fails on its version. The third has the version used
  // when none is configured, so its name is what refuses it: the space would make two names of it
  // in the attribute.
  it.each([
    ['damaged', '{"version":'],
    ['of another version', JSON.stringify({ version: 'autre', names: ['abc'], css: '' })],
    ['with a name that is not one', JSON.stringify({ version: 'dev', names: ['a b'], css: '' })],
  ])('draws as a first start when what is kept is %s', (_, raw) => {
    localStorage.setItem('korvella.start_styles', raw);
    start(localStorage, <Plum>prune</Plum>);
    expect(getComputedStyle(screen.getByText('prune')).color).toBe('rgb(142, 69, 133)');
    expect(insertedRules()).toBeGreaterThan(0);
  });

  it('keeps when the app is left, and starts afresh past its limit', () => {
    start(localStorage, <Plum>prune</Plum>);
    document.dispatchEvent(new Event('visibilitychange'));
    // Listeners of earlier starts are still on the window and run in the order they were added, so
    // the latest start writes last.
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('korvella.start_styles')).toContain('rgb(142, 69, 133)');

    // The URL alone passes the 64,000 character limit, so `keep` removes the value stored above
    // instead of leaving it.
    const Many = styled('p')({ background: `url(data:,${'x'.repeat(70_000)})` });
    start(localStorage, <Many>beaucoup</Many>).keep();
    expect(localStorage.getItem('korvella.start_styles')).toBeNull();
  });

  it('draws without keeping anything when the browser refuses storage', () => {
    // A default parameter replaces only undefined, so null reaches `createStartStyles` as it is:
    // nothing is read and `keep` returns at once.
    const styles = start(null as unknown as Storage, <Plum>prune</Plum>);
    styles.keep();
    expect(getComputedStyle(screen.getByText('prune')).color).toBe('rgb(142, 69, 133)');
  });
});
