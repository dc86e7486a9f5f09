import { useQuery } from '@tanstack/react-query';

import { createBboxFromBounds, getMultiZoneBounds, type Box } from './geo';

import { useOrg } from '@/api/org/OrgProvider';
import { paths } from '@/api/paths';
import type { PageEnvelope, ZoneRecord } from '@/api/records';
import { WORLD_BBOX } from '@/lib/config';

const zonesOf = (reply: unknown): ZoneRecord[] => {
  const results = (reply as Partial<PageEnvelope<ZoneRecord>> | null)?.results;
  return Array.isArray(results) ? results : [];
};

/**
 * The box around the current organisation's service zones, the world when it has none; nothing
 * until the zones have been read.
 */
export function useOrganizationBox(): Box | undefined {
  const { currentOrg } = useOrg();
  const { data, isPending } = useQuery<unknown>({
    queryKey: [paths.zones(currentOrg.uuid, 'cycling_area')],
    staleTime: Infinity,
  });
  if (isPending) return undefined;
  const bounds = getMultiZoneBounds(zonesOf(data));
  return bounds ? createBboxFromBounds(bounds) : WORLD_BBOX;
}
