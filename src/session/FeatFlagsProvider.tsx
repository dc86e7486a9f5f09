import { createContext, useContext, type ReactNode } from 'react';

import { useFeatureFlagsQuery } from '@/api/featureFlags';
import { useReadOutcome } from '@/api/readOutcome';
import type { FeatureFlagsRecord } from '@/api/records';
import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Flex } from '@/ui/primitives/Flex';

const FeatFlagsContext = createContext<FeatureFlagsRecord | null>(null);

/**
 * Reads which optional features the server allows, before any signed-in screen is drawn. Flags
 * that cannot be read stop the app here, with a way to read them again.
 */
export function FeatFlagsProvider({ children }: { children?: ReactNode }) {
  const flags = useFeatureFlagsQuery();
  const { data, isPending, isFetching } = flags;
  // Flags that could not be read are read again by themselves too, as every read is.
  const read = useReadOutcome(flags);

  if (isPending && isFetching) return <FullScreenSpinner />;
  if (!data) {
    return (
      <Flex direction="column" center flex={1} w="100%" h="100%" bg="white" px={6}>
        <ReadFailedNotice
          message="Error checking access"
          onRetry={read.retry}
          retrying={read.reading}
        />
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
