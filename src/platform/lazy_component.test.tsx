/*
 * Drives `lazyComponent` and `afterFirstScreen` through time that the tests move by hand. A fake
 * `load` fails a set number of times and a stubbed `fetch` answers the HEAD request made after
 * each failure, and the pair decides how a series ends. The part is drawn inside a
 * `NavigatorHost`, whose alert and buttons show that outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepOnReload } from './app_update';
import {
  afterFirstScreen,
  holdFirstScreen,
  LOAD_TRIES,
  lazyComponent,
  RETRY_AFTER_MS,
} from './lazy_component';
import { NavigatorHost } from './navigator';

/**
 * On the page's own origin and ending in `.js`: `isGone` finds the file by this address in the
 * error message, and answers false for another origin without asking the server.
 */
const CHUNK = `${location.origin}/assets/part-Ab12Cd34.js`;

/** A part whose download fails `failures` times (each with a new error), then arrives. */
function flakyPart(
  failures: number,
  makeError = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`),
) {
  // The mock records a call before running it, so the first try already sees a length of 1. With
  // `failures` at 3, calls 1 to 3 throw and the fourth brings the part.
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw makeError();
    return () => <p>Partie chargée</p>;
  });
  return { part: lazyComponent(load), load };
}

/** Draws `Part` as the only screen; an awaited `act`, so React hears the download settle. */
async function mount(Part: (props: object) => React.ReactNode) {
  await act(async () => {
    render(<NavigatorHost initial={<Part />} handleBrowserBack={false} guardTransitions={false} />);
  });
}

/** The server's answer to the check of the failed file. */
function serverAnswers(status: number) {
  const head = vi.fn(async () => new Response(null, { status }));
  vi.stubGlobal('fetch', head);
  return head;
}

/**
 * The async form also lets promises settle between timers: a pause is only set after `load` and
 * the HEAD check have both been awaited.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
beforeEach(() => {
  // Only the app's pauses are faked: React and the checks of the DOM run on real tasks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a part downloaded on demand', () => {
  // With pauses of 1000 and 3000 ms the tries fall at 0, 1000 and 4000 ms: the checks stand at
  // 999, 1000 and 4000.
  it('tries three times with growing pauses, says so, and asks for nothing more by itself', async () => {
    serverAnswers(200);
    const { part, load } = flakyPart(Number.POSITIVE_INFINITY);
    await mount(part.Component);
    await wait(999);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(1);
    expect(load).toHaveBeenCalledTimes(2);
    await wait(3000);
    expect(load).toHaveBeenCalledTimes(LOAD_TRIES);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Cette partie de l\u2019application n\u2019a pas pu être téléchargée.',
    );
    // Two minutes go well past `RETRY_AFTER_MS`, but an expired failure only permits a new series
    // when the part is asked for again; time alone starts none.
    await wait(RETRY_AFTER_MS * 4);
    expect(load).toHaveBeenCalledTimes(LOAD_TRIES);
  });

  it('draws the part when "Réessayer" gets it', async () => {
    serverAnswers(200);
    const { part, load } = flakyPart(LOAD_TRIES);
    await mount(part.Component);
    await wait(5000);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await wait(0);
    expect(screen.getByText('Partie chargée')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(LOAD_TRIES + 1);
  });

  it('says a new version is there when the server no longer has the file, without trying again', async () => {
    const head = serverAnswers(404);
    const { part, load } = flakyPart(Number.POSITIVE_INFINITY);
    await mount(part.Component);
    // No pause has to pass: a 404 ends the series before its first `setTimeout`.
    await wait(0);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Une nouvelle version de l\u2019application est disponible');
    expect(screen.getByRole('button', { name: 'Mettre à jour' })).toBeInTheDocument();
    await wait(RETRY_AFTER_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(head).toHaveBeenCalledWith(new URL(CHUNK), { method: 'HEAD', cache: 'no-store' });
  });

  it('reloads, after keeping what can be kept, where the browser gives back its kept failure', async () => {
    serverAnswers(200);
    const kept = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    // The same object each time, unlike the default that builds a new one: `loadSeries` compares
    // errors by identity, so the second try counts as stuck and the third is never made.
    const { part, load } = flakyPart(Number.POSITIVE_INFINITY, () => kept);
    const keep = vi.fn();
    const undo = keepOnReload(keep);
    await mount(part.Component);
    await wait(1000);
    expect(load).toHaveBeenCalledTimes(2);
    // jsdom cannot reload (it only says so); keeping runs first, and no new try is made.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(keep).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
    undo();
  });
});

describe('afterFirstScreen', () => {
  it('waits for what holds the first screen, and lets go of a hold that never ends', async () => {
    // No idle callbacks here: the quiet moment is a short pause.
    vi.stubGlobal('requestIdleCallback', undefined);
    let release = () => {};
    holdFirstScreen(new Promise<void>((done) => (release = done)));
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(300);
    expect(task).toHaveBeenCalledOnce();

    holdFirstScreen(new Promise(() => {}));
    const later = vi.fn();
    afterFirstScreen(later);
    // The cap counts from `holdFirstScreen` and overlaps the settling time: the hold ends at 10
    // 000 ms and the idle pause adds 200, so the task is due between the checks at 9000 and 10
    // 300.
    await vi.advanceTimersByTimeAsync(9000);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1300);
    expect(later).toHaveBeenCalledOnce();
  });
});
