import { useEffect, useState } from 'react';

import { Button } from '../buttons/Button';
import { Box } from '../primitives/Box';
import { Flex, type FlexProps } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import { ALERT_TYPES } from './Alert';

import { timeAgo } from '@/lib/timeAgo';
import { useIsOnline } from '@/platform/network/useIsOnline';

/** The age of the data shown is written anew this often (ms). */
const AGE_TICK_MS = 30_000;

/** The time now, taken again every `tickMs` while the view is shown. */
function useNow(tickMs: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [tickMs]);
  return now;
}

export type ReadFailedNoticeProps = Omit<FlexProps, 'children'> & {
  /** What could not be loaded, as the user reads it: "Could not load the alerts". */
  message: string;
  onRetry: () => void;
  /**
   * When the data still on screen was read (ms since the epoch): the notice then marks that data
   * with its age. Without it, nothing of the read is shown.
   */
  updatedAt?: number;
  /** A read is under way. */
  retrying?: boolean;
};

/** What a read waiting for the connection says in place of data it has not got yet. */
export const OFFLINE_NOT_READ = 'Offline · shown once the connection is back';

/**
 * Says that a read failed, with a way to read again: in place of the data when there is none to
 * show, or over data of an earlier read, marked with its age. Offline, a read that cannot run has
 * not failed, and "Retry" could do nothing: the notice only gives the age of what is shown (the
 * banner at the top says that the connection is gone).
 */
export function ReadFailedNotice({
  message,
  onRetry,
  updatedAt,
  retrying = false,
  ...style
}: ReadFailedNoticeProps) {
  const now = useNow(AGE_TICK_MS);
  const online = useIsOnline();
  const age = updatedAt ? timeAgo(updatedAt, Math.max(now, updatedAt)) : undefined;
  const look = ALERT_TYPES[age ? 'warning' : online ? 'error' : 'info'];
  return (
    <Flex
      align="center"
      borderWidth={1}
      borderColor={look.borderColor}
      bg={look.bg}
      rounded="md"
      mb={4}
      p={3}
      accessibilityRole={online ? 'alert' : undefined}
      testID="read-failed-notice"
      {...style}
    >
      <Box mr={3}>{look.icon}</Box>
      {online ? (
        <>
          <Box flex={1} mr={3}>
            <Text color="black" fontSize={2}>
              {message}
            </Text>
            {age ? (
              <Text color="gray.7" fontSize={1} testID="read-failed-age">
                {`Updated ${age}`}
              </Text>
            ) : null}
          </Box>
          <Button
            size="sm"
            variant="outline"
            isLoading={retrying}
            onPress={onRetry}
            accessibilityLabel="Retry"
          >
            Retry
          </Button>
        </>
      ) : (
        <Box flex={1}>
          <Text color="gray.7" fontSize={2} testID="read-failed-age">
            {age ? `Offline · updated ${age}` : OFFLINE_NOT_READ}
          </Text>
        </Box>
      )}
    </Flex>
  );
}
