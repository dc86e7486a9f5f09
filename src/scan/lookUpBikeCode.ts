import type { ScanNoticeKind } from './scanNotices';
import { belongsTo, readBikeCode, selectedBikeOf } from './scannedCode';

import { fetchBikesByCode } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';

export type ScanContext = {
  bulk: boolean;
  selection: readonly BikeRecord[];
  organizationUuid: string;
  mayCreate: boolean;
  linkHost: string;
};

/** What the scan screen does with a code it read. */
export type ScanOutcome =
  | { step: 'select'; bike: BikeRecord }
  | { step: 'open'; uuid: string }
  | { step: 'create'; name: string }
  /** Nothing opens: the screen says why, naming the bike when there is one. */
  | { step: 'tell'; notice: ScanNoticeKind; bike?: BikeRecord };

const tell = (notice: ScanNoticeKind, bike?: BikeRecord): ScanOutcome => ({
  step: 'tell',
  notice,
  bike,
});

/**
 * Looks a scanned code up and says what follows. Only a name can be the name of a new bike: a bike
 * link that finds no bike was printed for a bike that is gone, or for another fleet.
 */
export async function lookUpBikeCode(payload: string, context: ScanContext): Promise<ScanOutcome> {
  const code = readBikeCode(payload, context.linkHost);
  if (context.bulk) {
    const selected = selectedBikeOf(context.selection, code);
    if (selected) return tell('alreadySelected', selected);
  }
  const page = await fetchBikesByCode(code.lookup);
  if (!page) return tell('failed');
  const [first] = page.results;
  if (first && !belongsTo(first, context.organizationUuid)) return tell('foreign');
  if (page.count !== 0 && first) {
    return context.bulk ? { step: 'select', bike: first } : { step: 'open', uuid: first.uuid };
  }
  const mayCreate = page.count === 0 && !context.bulk && context.mayCreate;
  if (mayCreate && 'name' in code.lookup) return { step: 'create', name: payload };
  return tell('notFound');
}
