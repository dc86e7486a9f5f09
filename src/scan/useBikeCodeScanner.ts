import { useCallback, useEffect, useRef } from 'react';

import { lookUpBikeCode, type ScanContext, type ScanOutcome } from './lookUpBikeCode';

import type { CodeReport } from '@/platform/camera';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

export type BikeCodeScanner = {
  /** Everything the handling of a code reads, as it is when the code arrives. */
  context: ScanContext;
  /** What the screen does once a lookup has ended. */
  onOutcome: (outcome: ScanOutcome) => void;
  /** An unexpected failure while a code was handled. */
  onFailure: () => void;
};

/**
 * Handles each code the camera reports. The camera reports a code over and over while it is in
 * view, so only one lookup runs at a time: every report that arrives while one runs is dropped.
 */
export function useBikeCodeScanner({ context, onOutcome, onFailure }: BikeCodeScanner) {
  const latest = useRef({ context, onOutcome, onFailure });
  const lookupRunning = useRef(false);

  useEffect(() => {
    latest.current = { context, onOutcome, onFailure };
  });

  return useCallback(({ text }: CodeReport) => {
    if (lookupRunning.current) return;
    lookupRunning.current = true;
    lookUpBikeCode(text, latest.current.context)
      .then((outcome) => latest.current.onOutcome(outcome))
      .catch((error: unknown) => {
        reportFailure(error, { location: 'Scan' });
        latest.current.onFailure();
      })
      .finally(() => {
        lookupRunning.current = false;
      });
  }, []);
}
