import { useQuery } from '@tanstack/react-query';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import type { FeatureFlagsRecord } from './records';
import { parseFeatureFlags } from './replies';
import { UNTIL_CHANGED, WHILE_READ } from './staleness';

const featureFlagsKey = () => pathKey(paths.featureFlags());

const flagsOf = (data: unknown): FeatureFlagsRecord | null => parseFeatureFlags(data) ?? null;

/**
 * Which optional features the server allows; null when they could not be read. Read once per
 * signed-in period: a re-read on focus could swap the tabs under the user. Dropped when the period
 * ends, so the next user reads their own.
 */
export function useFeatureFlagsQuery() {
  return useQuery({
    queryKey: featureFlagsKey(),
    staleTime: UNTIL_CHANGED,
    // Only flags that could not be read are read again once the connection is back.
    refetchOnReconnect: true,
    gcTime: WHILE_READ,
    select: flagsOf,
  });
}

/** True when the server shows the feature; a feature it does not name is not shown. */
export function isFeatureVisible(flags: FeatureFlagsRecord, feature: string): boolean {
  return flags[feature]?.visible === true;
}
