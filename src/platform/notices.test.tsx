/*
 * Drives the notices host on fake timers, with a real navigator under it as in the app. A probe
 * screen hands the host's API to the tests, which show or hide notices, move the clock and read
 * the one status region. An emptied region is the sign that a notice has gone, as the region
 * itself stays in the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Navigator, NavigatorHost } from './navigator';
import { type Notices, NoticesHost, useNotices } from './notices';

let notices: Notices;
let nav: Navigator;

/**
 * Copies the hook's value out on render, so a test can call it from outside React once mount() has
 * run.
 */
function Grab() {
  notices = useNotices();
  return <p>écran</p>;
}

function mount() {
  render(
    <NoticesHost>
      <NavigatorHost
        initial={<Grab />}
        handleBrowserBack={false}
        onReady={(n) => {
          nav = n;
        }}
      />
    </NoticesHost>,
  );
}

/**
 * The async act lets React apply what the timers set off before the next expectation reads the
 * page.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NoticesHost', () => {
  it('shows a notice for 4 s by default', async () => {
    mount();
    act(() => notices.show('Bonjour'));
    expect(screen.getByRole('status')).toHaveTextContent('Bonjour');
    await wait(3900);
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    await wait(1000);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('keeps a given duration and colour', async () => {
    mount();
    act(() => notices.show('Ajouté', { durationMs: 2000, color: 'rgb(0, 128, 0)' }));
    // The colour sits on the bar's paper element, not on the text node's own parent, hence the
    // climb.
    expect(screen.getByText('Ajouté').closest('.MuiPaper-root')).toHaveStyle({
      backgroundColor: 'rgb(0, 128, 0)',
    });
    await wait(2500);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('shows one notice at a time: a new one replaces the shown one', async () => {
    mount();
    act(() => notices.show('Premier'));
    await wait(3000);
    act(() => notices.show('Second'));
    await wait(500);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // At the last check 6500 ms have passed since the first notice but 3500 since the second, so a
    // timer carried over would have emptied the region.
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    // The new notice has its own full duration.
    await wait(3000);
    expect(screen.getByRole('status')).toHaveTextContent('Second');
  });

  it('takes the shown notice away on hide, and the next one shows for its full time', async () => {
    mount();
    act(() => notices.show('Hors ligne', { durationMs: 10_000 }));
    act(() => notices.hide());
    await wait(500);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => notices.show('De retour'));
    await wait(3900);
    expect(screen.getByRole('status')).toHaveTextContent('De retour');
  });

  it('survives the screen change that follows it', async () => {
    mount();
    // Both calls share one act, so the notice and the screen change land together; the notice's
    // state lives above the navigator and outlasts the screen that raised it.
    act(() => {
      notices.show('Au revoir');
      nav.resetTo(<p>autre</p>);
    });
    await wait(100);
    expect(screen.queryByText('écran')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Au revoir');
  });
});
