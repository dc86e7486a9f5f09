import { readBikeCode, belongsTo, isSelected } from './scannedCode';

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
  | { step: 'none' }
  | { step: 'select'; bike: BikeRecord }
  | { step: 'open'; uuid: string }
  | { step: 'create'; name: string };

const NONE: ScanOutcome = { step: 'none' };

/**
 * Looks a scanned code up and says what follows. A failed lookup, a bike of another organisation
 * and, in bulk mode, a code the server does not know or one already selected lead nowhere: the
 * camera reads the code again while it stays in view.
 */
export async function lookUpBikeCode(payload: string, context: ScanContext): Promise<ScanOutcome> {
  const code = readBikeCode(payload, context.linkHost);
  if (context.bulk && isSelected(context.selection, code)) return NONE;
  const page = await fetchBikesByCode(code.lookup);
  if (!page) return NONE;
  const [first] = page.results;
  if (first && !belongsTo(first, context.organizationUuid)) return NONE;
  if (context.bulk) return page.count !== 0 && first ? { step: 'select', bike: first } : NONE;
  if (page.count !== 0 && first) return { step: 'open', uuid: first.uuid };
  if (page.count === 0 && context.mayCreate) return { step: 'create', name: payload };
  return NONE;
}
