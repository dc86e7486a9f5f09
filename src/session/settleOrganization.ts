import { pickFirstOrganization } from './pickFirstOrganization';

import { fetchOrganizations } from '@/api/organizations';
import type { OrganizationRecord } from '@/api/records';
import { parseOrganization } from '@/api/replies';
import { readStoredText } from '@/lib/readStoredEntry';
import { DEFAULT_ORG_KEY } from '@/lib/storageKeys';
import { storage } from '@/platform/storage';

/**
 * The organisation to start in: the stored one as it was stored, or else the user's first by
 * name. Null when the user has none. Fails when neither can be had: a stored text that is not an
 * organisation, or an answer that is no organisation list; and with `ReadFailed` when the list
 * got no answer.
 */
export async function settleOrganization(userUuid: string): Promise<OrganizationRecord | null> {
  const stored = await readStoredText(storage, DEFAULT_ORG_KEY);
  if (stored !== null) {
    const record = parseOrganization(JSON.parse(stored));
    if (!record) throw new Error(`stored organisation is not one: ${stored}`);
    return record;
  }

  const organizations = await fetchOrganizations(userUuid);
  if (!organizations) throw new Error('the organisation list could not be read');
  return pickFirstOrganization(organizations);
}
