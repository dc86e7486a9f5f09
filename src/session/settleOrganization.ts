import { pickFirstOrganization } from './pickFirstOrganization';

import { fetchOrganizations } from '@/api/organizations';
import type { OrganizationRecord } from '@/api/records';
import { parseOrganization } from '@/api/replies';
import { readStoredText } from '@/lib/readStoredEntry';
import { DEFAULT_ORG_KEY } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import { storage } from '@/platform/storage';

/** The organisation chosen, and whether it was the stored one (which the server has not vouched for). */
export type Settled = { organization: OrganizationRecord | null; stored: boolean };

/** The organisation a stored text holds; nothing when it holds none (cut short, or no record). */
function storedOrganization(stored: string): OrganizationRecord | undefined {
  try {
    return parseOrganization(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

/**
 * The organisation to start in: the stored one as it was stored, or else the user's first by
 * name. Null when the user has none. A stored text that is no organisation is dropped, and the
 * first is chosen. Fails when the answer is no organisation list, and with `ReadFailed` when the
 * list got no answer and none was `cached`.
 */
export async function settleOrganization(
  userUuid: string,
  cached?: () => OrganizationRecord[] | undefined,
): Promise<Settled> {
  const stored = await readStoredText(storage, DEFAULT_ORG_KEY);
  if (stored !== null) {
    const record = storedOrganization(stored);
    if (record) return { organization: record, stored: true };
    devLog('Dropped a stored organisation that is not one:', stored.slice(0, 80));
    await storage.removeItem(DEFAULT_ORG_KEY).catch(() => {});
  }

  let organizations: OrganizationRecord[] | undefined;
  try {
    organizations = await fetchOrganizations(userUuid);
  } catch (error) {
    // Without a connection the list read in an earlier run serves.
    organizations = cached?.();
    if (!organizations) throw error;
  }
  if (!organizations) throw new Error('the organisation list could not be read');
  return { organization: pickFirstOrganization(organizations), stored: false };
}
