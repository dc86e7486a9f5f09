import { paths } from './paths';
import { readPath } from './queryClient';
import { TrackerSchema, type TrackerRecord } from './records';
import { soleOfPage } from './replies';

/**
 * The one tracker with this serial number, or null when there is none or several. Fails with
 * `ReadFailed` when the lookup got no answer.
 */
export async function lookUpTracker(serialNumber: string): Promise<TrackerRecord | null> {
  return (
    soleOfPage(await readPath(paths.trackersBySerialNumber(serialNumber)), TrackerSchema) ?? null
  );
}
