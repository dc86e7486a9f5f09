import { useDevicePairing } from './devicePairing';
import { paths } from './paths';
import { readPath } from './queryClient';
import type { TrackerRecord } from './records';
import { isTracker, soleOfPage } from './replies';

/**
 * The one tracker with this serial number, or null when there is none or several. Fails with
 * `ReadFailed` when the lookup got no answer.
 */
export async function lookUpTracker(serialNumber: string): Promise<TrackerRecord | null> {
  return soleOfPage(await readPath(paths.trackersBySerialNumber(serialNumber)), isTracker) ?? null;
}

/** Pairs a tracker with the bike by its `url`, or unpairs the bike's tracker. */
export const useTrackerPairing = (bikeUuid: string) => useDevicePairing(bikeUuid, 'tracker');
