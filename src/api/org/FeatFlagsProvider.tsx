import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { FullScreenSpinner } from '../me/FullScreenSpinner';
import { paths } from '../paths';
import type { FeatureFlagsRecord } from '../records';

import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

const FeatFlagsContext = createContext<FeatureFlagsRecord | null>(null);

function isFlagObject(data: unknown): data is FeatureFlagsRecord {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** True when the server shows the feature; a feature it does not name is not shown. */
export function isFeatureVisible(flags: FeatureFlagsRecord, feature: string): boolean {
  return flags[feature]?.visible === true;
}

/**
 * Reads which optional features the server allows, before any signed-in screen is drawn. Flags
 * that cannot be read stop the app here: nothing retries until the next start.
 */
export function FeatFlagsProvider({ children }: { children?: ReactNode }) {
  // Read once per signed-in period: a re-read on focus could swap the tabs under the user, or,
  // failing, replace the whole app with the error text. Dropped when the period ends, so the
  // next user reads their own.
  const { data, isPending } = useQuery<unknown>({
    queryKey: [paths.featureFlags()],
    staleTime: Infinity,
    gcTime: 0,
  });

  if (isPending) return <FullScreenSpinner />;
  if (!isFlagObject(data)) {
    return (
      <Flex direction="column" center flex={1} w="100%" h="100%" bg="white">
        <Text textAlign="center">Error checking access</Text>
      </Flex>
    );
  }
  return <FeatFlagsContext.Provider value={data}>{children}</FeatFlagsContext.Provider>;
}

/** The server's feature flags, by feature name. */
export function useFeatFlags(): FeatureFlagsRecord {
  const flags = useContext(FeatFlagsContext);
  if (!flags) throw new Error('Must be called under FeatFlagsProvider');
  return flags;
}
