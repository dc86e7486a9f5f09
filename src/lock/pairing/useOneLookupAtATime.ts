import { useCallback, useRef, useState } from 'react';

/**
 * Runs a lookup unless one is already running, in which case the new one is dropped: the camera
 * reports the code in front of it many times a second, and each report would send a request.
 */
export function useOneLookupAtATime() {
  const running = useRef(false);
  const [isLooking, setLooking] = useState(false);
  const run = useCallback(async (lookup: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setLooking(true);
    try {
      await lookup();
    } finally {
      running.current = false;
      setLooking(false);
    }
  }, []);
  return { run, isLooking };
}
