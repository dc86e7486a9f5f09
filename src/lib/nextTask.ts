/**
 * Resolves in a later task of the event loop, after what is waiting to run (a touch, a frame). A
 * timer goes through the native side, so the phone handles its events before the next slice.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
