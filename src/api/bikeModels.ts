import { useQuery } from '@tanstack/react-query';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import { BikeModelSchema, type BikeModelRecord } from './records';
import { parsePage } from './replies';
import { UNTIL_CHANGED } from './staleness';

const bikeModelsKey = (organization: string) => pathKey(paths.bikeModels(organization));

const bikeModelsOf = (data: unknown): BikeModelRecord[] =>
  parsePage(data, BikeModelSchema)?.results ?? [];

/** The organisation's bike models in the order the server sends them; none when unread. */
export function useBikeModelsQuery(organization: string) {
  return useQuery({
    queryKey: bikeModelsKey(organization),
    staleTime: UNTIL_CHANGED,
    select: bikeModelsOf,
  });
}
