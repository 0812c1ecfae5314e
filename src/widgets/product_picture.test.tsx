import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImageCache, IMAGE_RETRY_MS } from '../platform/image_cache';
import { installFakeTimers, renderApp } from '../test/render';
import { ProductPicture } from './product_picture';

afterEach(() => {
  // Runs even when a test fails midway, so the fake clock never reaches the next one.
  vi.useRealTimers();
});

/** A card picture that the user can leave and come back to, like a detail screen. */
function Revisitable() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        {shown ? 'Quitter' : 'Revenir'}
      </button>
      {shown && (
        <ProductPicture
          imageUrl="https://img.test/ditalini.png"
          alt="Ditalini"
          empty="image"
          remoteFit="cover"
        />
      )}
    </>
  );
}

describe('ProductPicture after a failed fetch', () => {
  it('shows the picture once the network is back and a screen shows it again', async () => {
    installFakeTimers();
    let online = false;
    // `online` is read at each fetch, not when the cache is built: the same cache gets a 503 first
    // and a PNG response later.
    const cache = createImageCache(async () =>
      online
        ? new Response(new Blob([new Uint8Array(8)]), { headers: { 'content-type': 'image/png' } })
        : new Response('', { status: 503 }),
    );
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    await renderApp(<Revisitable />, { imageCache: cache });
    expect(await screen.findByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();

    online = true;
    // The full retry delay passes while the failed picture is still mounted, so the remount below
    // comes after it.
    await act(() => vi.advanceTimersByTimeAsync(IMAGE_RETRY_MS));
    // Hiding unmounts the picture and drops its component state; only the cache outlives it.
    await user.click(screen.getByRole('button', { name: 'Quitter' }));
    await user.click(screen.getByRole('button', { name: 'Revenir' }));

    expect(await screen.findByRole('img', { name: 'Ditalini' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Image indisponible' })).toBeNull();
  });
});
