import type { ScanNoticeKind } from './scanNotices';
import { readBikeCode, selectedBikeOf } from './scannedCode';

import { belongsTo, fetchBikesByCode, type BikeCodeLookup, type KeptBike } from '@/api/bikes';
import type { BikeRecord } from '@/api/records';

export type ScanContext = {
  bulk: boolean;
  selection: readonly BikeRecord[];
  organizationUuid: string;
  mayCreate: boolean;
  linkHost: string;
  /** The bikes of the last bulk update: their codes, still in view, are not taken again. */
  updated: readonly BikeRecord[];
  /** The organisation's bike a code names in the kept reads, for a lookup without reply. */
  keptBike: (lookup: BikeCodeLookup) => KeptBike | undefined;
};

/** What the scan screen does with a code it read. */
export type ScanOutcome =
  /** `keptAt`: the bike comes from the kept reads, read then (ms), not from the server now. */
  | { step: 'select'; bike: BikeRecord; keptAt?: number }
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
 * link that finds no bike was printed for a bike that is gone, or for another fleet. Without a
 * reply (offline, nothing is sent) the bike is taken from the kept reads, with their age: in a
 * dead zone a worker still collects the bikes read before, whose changes wait to be sent.
 */
export async function lookUpBikeCode(payload: string, context: ScanContext): Promise<ScanOutcome> {
  const code = readBikeCode(payload, context.linkHost);
  if (context.bulk) {
    const selected = selectedBikeOf(context.selection, code);
    if (selected) return tell('alreadySelected', selected);
    const done = selectedBikeOf(context.updated, code);
    if (done) return tell('justUpdated', done);
  }
  const reply = await fetchBikesByCode(code.lookup);
  if (reply.status === 'unanswered') {
    const kept = context.keptBike(code.lookup);
    if (!kept) return tell('notKept');
    return context.bulk
      ? { step: 'select', bike: kept.bike, keptAt: kept.readAt }
      : { step: 'open', uuid: kept.bike.uuid };
  }
  if (reply.status === 'failed') return tell('failed');
  const { page } = reply;
  const [first] = page.results;
  if (first && !belongsTo(first, context.organizationUuid)) return tell('foreign', first);
  if (page.count !== 0 && first) {
    return context.bulk ? { step: 'select', bike: first } : { step: 'open', uuid: first.uuid };
  }
  const mayCreate = page.count === 0 && !context.bulk && context.mayCreate;
  if (mayCreate && 'name' in code.lookup) return { step: 'create', name: payload };
  return tell('notFound');
}
