/*
 * Drives the confetti controller through simulated animation frames, with the canvas library
 * replaced by a fake that counts emissions. Passing a fixed `random` makes each frame's draw
 * predictable, so the tests can check the first emission, the rate, the end of the run, disposal
 * and the reduced-motion case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfettiController } from './confetti';

/**
 * `vi.mock` is moved above the imports, so the fakes its factory uses must be hoisted too.
 */
const confetti = vi.hoisted(() => {
  const fire = Object.assign(
    vi.fn(() => Promise.resolve(null)),
    { reset: vi.fn() },
  );
  // Each `create` call returns the same `fire`, which lets a test count emissions without holding
  // the controller's own instance.
  return { fire, create: vi.fn(() => fire) };
});
vi.mock('canvas-confetti', () => ({ default: { create: confetti.create } }));

const FRAME = 1000 / 60;

beforeEach(() => {
  // `performance` is faked along with the frames because `play` compares `performance.now()` with
  // the frame timestamps; both must run on one clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // `mockClear` drops the recorded calls but keeps the implementations, so `create` still returns
  // `fire`.
  confetti.fire.mockClear();
  confetti.fire.reset.mockClear();
  confetti.create.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createConfettiController', () => {
  it('is created stopped and touches the canvas only when played', () => {
    createConfettiController(document.createElement('canvas'), 3000);
    vi.advanceTimersByTime(1000);
    expect(confetti.create).not.toHaveBeenCalled();
  });

  it('emits once at once when chance never favours it', () => {
    // The chance is capped at 1 and the test is `random() < chance`, so a roll of 1 never wins.
    createConfettiController(document.createElement('canvas'), 3000, () => 1).play();
    vi.advanceTimersByTime(5000);
    expect(confetti.fire).toHaveBeenCalledTimes(1);
  });

  it('emits on each favoured frame for 3 seconds, then stops without repeating', () => {
    createConfettiController(document.createElement('canvas'), 3000, () => 0).play();
    // One frame past the duration, so the tick that ends the run has happened before the count is
    // taken.
    vi.advanceTimersByTime(3000 + FRAME);
    const fired = confetti.fire.mock.calls.length;
    // About 60 frames a second for 3 seconds.
    expect(fired).toBeGreaterThan(150);
    vi.advanceTimersByTime(5000);
    expect(confetti.fire).toHaveBeenCalledTimes(fired);
  });

  it('emits about one frame in twenty', () => {
    let n = 0;
    // A repeating roll: one frame in twenty falls under the 0.05 chance.
    const roll = () => (n++ % 20 === 0 ? 0.01 : 0.9);
    // Three seconds hold about 180 rolls, some nine of them low; the first emission, made without
    // a roll, adds one.
    createConfettiController(document.createElement('canvas'), 3000, roll).play();
    vi.advanceTimersByTime(3000 + FRAME);
    expect(confetti.fire.mock.calls.length).toBeGreaterThanOrEqual(9);
    expect(confetti.fire.mock.calls.length).toBeLessThanOrEqual(11);
  });

  it('stops emitting and clears the canvas when disposed', () => {
    const controller = createConfettiController(document.createElement('canvas'), 3000, () => 0);
    controller.play();
    vi.advanceTimersByTime(100);
    controller.dispose();
    const fired = confetti.fire.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(confetti.fire.mock.calls.length).toBe(fired);
    expect(confetti.fire.reset).toHaveBeenCalled();
  });

  it('shows no confetti when the system asks for less motion', () => {
    const reduce = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
      );
    createConfettiController(document.createElement('canvas'), 3000, () => 0).play();
    vi.advanceTimersByTime(5000);
    // Restored by hand, since `afterEach` resets only the timers.
    reduce.mockRestore();
    expect(confetti.create).not.toHaveBeenCalled();
  });
});
