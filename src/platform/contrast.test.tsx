/*
 * Renders toolkit components under `AppThemeProvider` and compares their computed colours with and
 * without the system's wish for more contrast. `contrastSetting` replaces `matchMedia` and must
 * run before the render, which reads it; the function it returns flips the setting and notifies
 * the subscribed listeners.
 */
import { Box, Typography } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from './contrast';
import { MORE_CONTRAST_QUERY } from './theme';

/** A system whose contrast setting can be changed while the app is open. */
function contrastSetting(more: boolean) {
  const listeners = new Set<() => void>();
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        // A getter, so a query object handed out earlier also answers with the current `more`;
        // other queries, such as reduced motion, stay false.
        get matches() {
          return query === MORE_CONTRAST_QUERY && more;
        },
        media: query,
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return (next: boolean) => {
    more = next;
    // `act` lets React finish the re-render the listeners cause before the colours are read again.
    act(() => {
      for (const listener of listeners) listener();
    });
  };
}

function showToolkitColours() {
  render(
    <AppThemeProvider>
      <Typography color="primary">bleu</Typography>
      <Box sx={{ color: 'grey.500' }}>gris</Box>
      <Box sx={{ color: 'warning.light' }}>orange</Box>
    </AppThemeProvider>,
  );
  // Returned as a function so that each call reads the styles afresh, after a change too.
  return () =>
    ['bleu', 'gris', 'orange'].map((text) => getComputedStyle(screen.getByText(text)).color);
}

const DEFAULT = ['rgb(33, 150, 243)', 'rgb(158, 158, 158)', 'rgb(255, 152, 0)'];
const MORE = ['rgb(21, 101, 192)', 'rgb(97, 97, 97)', 'rgb(150, 90, 0)'];

afterEach(() => {
  // Puts the real `matchMedia` back, so one test's setting does not reach the next.
  vi.restoreAllMocks();
});

describe('AppThemeProvider', () => {
  it.each([
    [false, DEFAULT],
    [true, MORE],
  ])('with more contrast %s draws the toolkit’s blue, grey and orange as %j', (more, colours) => {
    contrastSetting(more);
    expect(showToolkitColours()()).toEqual(colours);
  });

  it('follows the system’s contrast setting while open', () => {
    const setMore = contrastSetting(false);
    const colours = showToolkitColours();
    setMore(true);
    expect(colours()).toEqual(MORE);
    setMore(false);
    expect(colours()).toEqual(DEFAULT);
  });
});
