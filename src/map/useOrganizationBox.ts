import { createBboxFromBounds, getMultiZoneBounds, type Box } from './geo';

import { useOrg } from '@/api/org/OrgProvider';
import { useZonesQuery } from '@/api/zones';
import { WORLD_BBOX } from '@/lib/config';

/**
 * The box around the current organisation's service zones, the world when it has none; nothing
 * until the zones have been read.
 */
export function useOrganizationBox(): Box | undefined {
  const { currentOrg } = useOrg();
  const { data: zones = [], isPending } = useZonesQuery(currentOrg.uuid, 'cycling_area');
  if (isPending) return undefined;
  const bounds = getMultiZoneBounds(zones);
  return bounds ? createBboxFromBounds(bounds) : WORLD_BBOX;
}
