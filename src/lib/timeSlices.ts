import { nextTask } from './nextTask';

/**
 * Work done in one go before the event loop is let through: at most a frame or so, well within a
 * 50 ms long task however long the last step of a slice runs.
 */
const SLICE_MS = 20;

export type TimeSlices = {
  /** True once the current slice has used its time: cheap enough to ask every few hundred steps. */
  due: () => boolean;
  /** Lets the event loop draw and handle input, then starts the next slice. */
  pause: () => Promise<void>;
};

/** Slices for a long piece of work on the thread that draws: it asks `due()` and then `pause()`s. */
export function timeSlices(budgetMs = SLICE_MS): TimeSlices {
  let started = performance.now();
  return {
    due: () => performance.now() - started >= budgetMs,
    pause: async () => {
      await nextTask();
      started = performance.now();
    },
  };
}

/** For work that runs where nothing waits for it to pause (a worker, a benchmark): one slice. */
export const NO_SLICES: TimeSlices = { due: () => false, pause: async () => undefined };
