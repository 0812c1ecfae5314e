import confetti from 'canvas-confetti';
import { CONFETTI_PALETTE, REDUCED_MOTION_QUERY } from '../platform/theme';

/** Red, blue, green, yellow, purple and pink, in the toolkit's palette. */
export const CONFETTI_COLORS = CONFETTI_PALETTE;

/** One emission: 50 particles in every direction from the top centre, falling slowly. */
export const CONFETTI_BURST: confetti.Options = {
  particleCount: 50,
  spread: 360,
  origin: { x: 0.5, y: 0 },
  gravity: 0.1,
  colors: CONFETTI_COLORS,
  startVelocity: 30,
  decay: 0.92,
  ticks: 300,
};

/** The chance of an emission on each frame (at 60 frames a second). */
export const EMISSION_FREQUENCY = 0.05;

const FRAME_MS = 1000 / 60;

/** The system asks for less motion (`prefers-reduced-motion: reduce`). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION_QUERY).matches;
}

export interface ConfettiController {
  /** Emits for the controller's duration, once (no repetition); restarts if already playing. */
  play(): void;
  stop(): void;
  /** Stops and clears the canvas; the controller is not used again. */
  dispose(): void;
}

/**
 * The confetti driver of a screen: drawn on `canvas`, created stopped. The
 * first emission comes at once so the burst never waits on chance; after it,
 * each frame emits with the fixed frequency until `durationMs` has passed.
 */
export function createConfettiController(
  canvas: HTMLCanvasElement,
  durationMs: number,
  random: () => number = Math.random,
): ConfettiController {
  let fire: confetti.CreateTypes | null = null;
  let frame: number | null = null;

  function stop() {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  }

  function emit() {
    fire ??= confetti.create(canvas, { resize: true });
    void fire(CONFETTI_BURST);
  }

  return {
    play() {
      stop();
      // Someone who asked the system for less motion gets no falling confetti.
      if (prefersReducedMotion()) return;
      const started = performance.now();
      let last = started;
      emit();
      const tick = (now: number) => {
        if (now - started >= durationMs) {
          frame = null;
          return;
        }
        // Scaled by the frame's length, so a 120 Hz screen does not emit twice as often.
        const chance = Math.min(1, (EMISSION_FREQUENCY * (now - last)) / FRAME_MS);
        last = now;
        if (random() < chance) emit();
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    },
    stop,
    dispose() {
      stop();
      fire?.reset();
      fire = null;
    },
  };
}
