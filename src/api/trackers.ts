import { fetcher } from './fetcher';
import { paths } from './paths';
import { TrackerSchema, type TrackerRecord } from './records';
import { soleOfPage } from './replies';

/** The one tracker with this serial number, or null when there is none, several, or no reply. */
export async function lookUpTracker(serialNumber: string): Promise<TrackerRecord | null> {
  return (
    soleOfPage(await fetcher(paths.trackersBySerialNumber(serialNumber)), TrackerSchema) ?? null
  );
}
