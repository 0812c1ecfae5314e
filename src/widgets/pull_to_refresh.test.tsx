/*
 * Plays touch gestures on a mounted `PullToRefresh` and checks when it refreshes and how long its
 * spinner stays. `setup` mounts the component, `touchDrag` plays a whole gesture, and `deferred`
 * lets a test hold a refresh open and then end it either way. The indicator moves at half the
 * finger's speed and needs 64 px, so a release refreshes from 128 px of finger travel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A one-finger drag on `element` from (x, y) by (dx, dy), in a few moves. */
function touchDrag(element: Element, dy: number, { dx = 0, x = 100, y = 100 } = {}) {
  const point = (px: number, py: number) => ({ clientX: px, clientY: py, identifier: 1 });
  fireEvent.touchStart(element, { touches: [point(x, y)] });
  // A drag of 200 moves to 50, 100, 150 and 200 px. The first move already passes the 6 px slop,
  // and the last leaves the indicator at 100.
  for (let step = 1; step <= 4; step += 1) {
    fireEvent.touchMove(element, { touches: [point(x + (dx * step) / 4, y + (dy * step) / 4)] });
  }
  fireEvent.touchEnd(element, { touches: [] });
}

function setup(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Contenu</p>
    </PullToRefresh>,
  );
  const content = screen.getByText('Contenu');
  return {
    content,
    // Finds only the spinner of a running refresh: the one drawn during the pull is hidden from
    // accessibility queries and has no name.
    spinner: () => screen.queryByRole('progressbar', { name: 'Actualisation en cours' }),
  };
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull from the top and keeps the spinner until the refresh ends', async () => {
    const load = deferred();
    const onRefresh = vi.fn(() => load.promise);
    const { content, spinner } = setup(onRefresh);

    touchDrag(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();

    // A second pull while the first refresh runs starts nothing.
    touchDrag(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the code waiting on the promise run and redraw before the spinner is
    // checked.
    await act(async () => load.resolve());
    expect(spinner()).not.toBeInTheDocument();
  });

  it('stops the spinner when the refresh fails', async () => {
    const load = deferred();
    const { content, spinner } = setup(() => load.promise);
    touchDrag(content, 200);
    expect(spinner()).toBeInTheDocument();
    await act(async () => load.reject(new Error('réseau')));
    expect(spinner()).not.toBeInTheDocument();
  });

  // The short pull reaches 60 / 2 = 30, under 64. The other two are dropped at their first move:
  // one goes up by 50, the other goes 75 across against 20 down.
  it.each([
    ['a short pull', 60, 0],
    ['an upward swipe', -200, 0],
    ['a sideways swipe', 80, 300],
  ])('ignores %s', (_, dy, dx) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { content, spinner } = setup(onRefresh);
    touchDrag(content, dy, { dx });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).not.toBeInTheDocument();
  });

  it('does not pull when the content is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { content } = setup(onRefresh);
    // The context provider adds no element of its own, so the content's parent is the scrolling
    // box.
    const scroller = content.parentElement as HTMLElement;
    scroller.scrollTop = 120;
    touchDrag(content, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops the page from scrolling while it pulls', () => {
    const { content } = setup(() => Promise.resolve());
    // One move of 50 px brings the indicator to only 25, so the page must be held still well
    // before a release would refresh.
    fireEvent.touchStart(content, { touches: [{ clientX: 0, clientY: 0, identifier: 1 }] });
    const move = fireEvent.touchMove(content, {
      touches: [{ clientX: 0, clientY: 50, identifier: 1 }],
    });
    // fireEvent returns false when a listener cancelled the event.
    expect(move).toBe(false);
  });
});
