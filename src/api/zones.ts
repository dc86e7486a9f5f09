import { useQuery } from '@tanstack/react-query';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import { ZoneSchema, type ZoneRecord } from './records';
import { parsePage } from './replies';
import { UNTIL_CHANGED } from './staleness';

import type { ZoneType } from '@/fleet';

const zonesKey = (organization: string, type: ZoneType) => pathKey(paths.zones(organization, type));

const zonesOf = (data: unknown): ZoneRecord[] => parsePage(data, ZoneSchema)?.results ?? [];

/**
 * The organisation's zones of one type; none when they could not be read. A disabled query reads
 * nothing, but users of the same type share one entry, which any enabled user keeps read.
 */
export function useZonesQuery(organization: string, type: ZoneType, enabled = true) {
  return useQuery({
    queryKey: zonesKey(organization, type),
    enabled,
    staleTime: UNTIL_CHANGED,
    select: zonesOf,
  });
}
