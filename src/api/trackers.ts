import { paths } from './paths';
import { readPath } from './queryClient';
import { TrackerSchema, type TrackerRecord } from './records';
import { parsePage } from './replies';

/**
 * The trackers with this serial number: none, one, or several that share it (as after a
 * mislabelled delivery), for the worker to choose from. Fails with `ReadFailed` when the lookup
 * got no answer; a reply that is no list of trackers finds none.
 */
export async function lookUpTrackers(serialNumber: string): Promise<TrackerRecord[]> {
  return (
    parsePage(await readPath(paths.trackersBySerialNumber(serialNumber)), TrackerSchema)?.results ??
    []
  );
}
