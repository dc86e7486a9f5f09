import { fetcher } from '../fetcher';
import { paths } from '../paths';
import type { OrganizationRecord, PageEnvelope } from '../records';

import { pickFirstOrganization } from './pickFirstOrganization';

import { readStoredText } from '@/lib/readStoredEntry';
import { DEFAULT_ORG_KEY } from '@/lib/storageKeys';
import { storage } from '@/platform/storage';

function isOrganization(value: unknown): value is OrganizationRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { uuid?: unknown }).uuid === 'string'
  );
}

/**
 * The organisation to start in: the stored one as it was stored, or else the user's first by
 * name. Null when the user has none. Fails when neither can be had: a stored text that is not an
 * organisation, or an organisation list that could not be read.
 */
export async function settleOrganization(userUuid: string): Promise<OrganizationRecord | null> {
  const stored = await readStoredText(storage, DEFAULT_ORG_KEY);
  if (stored !== null) {
    const record: unknown = JSON.parse(stored);
    if (!isOrganization(record)) throw new Error(`stored organisation is not one: ${stored}`);
    return record;
  }

  const reply = await fetcher<PageEnvelope<OrganizationRecord>>(paths.organizations(userUuid));
  if (!reply || !Array.isArray(reply.results)) {
    throw new Error('the organisation list could not be read');
  }
  return pickFirstOrganization(reply.results);
}
