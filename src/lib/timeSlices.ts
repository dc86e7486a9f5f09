import { nextTask } from './nextTask';

/**
 * Work done in one go before the event loop is let through. The last piece of work begun before
 * the clock says so runs on past it (a few milliseconds at most on the phone's interpreter), so a
 * step stays within 20 ms, a frame or so.
 */
const SLICE_MS = 10;

export type TimeSlices = {
  /** True once the current slice has used its time: cheap enough to ask every few hundred steps. */
  due: () => boolean;
  /** Lets the event loop draw and handle input, then starts the next slice. */
  pause: () => Promise<void>;
};

/**
 * When the turn of the event loop now running began, as far as sliced work knows: when a slice
 * last started. Pieces of work that follow one another in a turn (a list read, then checked,
 * then clustered) share its time, and work begun in a turn that no slice started pauses at its
 * first look at the clock.
 */
let turnStarted = -Infinity;

/** Slices for a long piece of work on the thread that draws: it asks `due()` and then `pause()`s. */
export function timeSlices(budgetMs = SLICE_MS): TimeSlices {
  return {
    due: () => performance.now() - turnStarted >= budgetMs,
    pause: async () => {
      await nextTask();
      turnStarted = performance.now();
    },
  };
}

/** For work that runs where nothing waits for it to pause (a worker, a benchmark): one slice. */
export const NO_SLICES: TimeSlices = { due: () => false, pause: async () => undefined };
