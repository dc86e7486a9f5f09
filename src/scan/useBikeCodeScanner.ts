import { useCallback, useEffect, useRef, useState } from 'react';

import { lookUpBikeCode, type ScanContext, type ScanOutcome } from './lookUpBikeCode';
import type { ScanNoticeKind } from './scanNotices';

import type { BikeRecord } from '@/api/records';
import type { CodeReport } from '@/platform/camera';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

/** A code's result stays this long after the camera last read the code. */
export const RESULT_LINGER_MS = 3000;
const LINGER_CHECK_MS = 250;

export type BikeCodeScanner = {
  /** Everything the handling of a code reads, as it is when the code arrives. */
  context: ScanContext;
  /** What the screen does with a bike found: open it, offer to create one, or select it. */
  onOutcome: (outcome: Exclude<ScanOutcome, { step: 'tell' }>) => void;
};

/** The result of the last code read, shown until the code is out of view for a while. */
export type ScanResult = {
  /** The text of the code. */
  payload: string;
  notice: ScanNoticeKind;
  /** The bike the notice is about, when it names one. */
  bike?: BikeRecord;
};

/** A result as it was given: a code means another thing in and out of bulk mode. */
type Remembered = ScanResult & { bulk: boolean; hidden: boolean };

/**
 * Handles each code the camera reports. The camera reports a code over and over while it is in
 * view, so only one lookup runs at a time (every report that arrives meanwhile is dropped), and a
 * code whose result is shown is not looked up again: its result stays until the camera has not
 * read the code for a while, another code gives a result, or bulk mode starts or ends.
 */
export function useBikeCodeScanner({ context, onOutcome }: BikeCodeScanner) {
  const latest = useRef({ context, onOutcome });
  const lookupRunning = useRef(false);
  const lastSeen = useRef(0);
  const [remembered, setRemembered] = useState<Remembered | null>(null);
  const rememberedNow = useRef<Remembered | null>(null);

  useEffect(() => {
    latest.current = { context, onOutcome };
  });

  const keep = useCallback((next: Remembered | null) => {
    rememberedNow.current = next;
    lastSeen.current = Date.now();
    setRemembered(next);
  }, []);

  useEffect(() => {
    if (!remembered) return;
    const check = setInterval(() => {
      if (Date.now() - lastSeen.current >= RESULT_LINGER_MS) keep(null);
    }, LINGER_CHECK_MS);
    return () => clearInterval(check);
  }, [remembered, keep]);

  const conclude = useCallback(
    (payload: string, outcome: ScanOutcome) => {
      const { bulk } = latest.current.context;
      const remember = (notice: ScanNoticeKind, bike?: BikeRecord) =>
        keep({ payload, notice, bike, bulk, hidden: false });
      switch (outcome.step) {
        case 'tell':
          remember(outcome.notice, outcome.bike);
          return;
        case 'select':
          // Bulk mode may have been left while the lookup ran.
          if (!bulk) return;
          latest.current.onOutcome(outcome);
          remember(outcome.keptAt === undefined ? 'added' : 'addedKept', outcome.bike);
          return;
        default:
          latest.current.onOutcome(outcome);
          keep(null);
      }
    },
    [keep],
  );

  const onCode = useCallback(
    ({ text }: CodeReport) => {
      const shown = rememberedNow.current;
      if (shown?.payload === text && shown.bulk === latest.current.context.bulk) {
        lastSeen.current = Date.now();
        return;
      }
      if (lookupRunning.current) return;
      lookupRunning.current = true;
      lookUpBikeCode(text, latest.current.context)
        .then((outcome) => conclude(text, outcome))
        .catch((error: unknown) => {
          reportFailure(error, { location: 'Scan' });
          conclude(text, { step: 'tell', notice: 'invalid' });
        })
        .finally(() => {
          lookupRunning.current = false;
        });
    },
    [conclude],
  );

  /** Hides the result; its code is still not looked up again while it stays in view. */
  const dismiss = useCallback(() => {
    const shown = rememberedNow.current;
    if (!shown) return;
    rememberedNow.current = { ...shown, hidden: true };
    setRemembered(rememberedNow.current);
  }, []);

  /** Forgets the result, so that the next read of its code is looked up again. */
  const retry = useCallback(() => keep(null), [keep]);

  const result: ScanResult | null =
    remembered && !remembered.hidden && remembered.bulk === context.bulk
      ? { payload: remembered.payload, notice: remembered.notice, bike: remembered.bike }
      : null;

  return { onCode, result, dismiss, retry };
}
