import { useEffect, useState } from 'react';

import { Button } from '../buttons/Button';
import { Box } from '../primitives/Box';
import { Flex, type FlexProps } from '../primitives/Flex';
import { Text } from '../primitives/Text';

import { ALERT_TYPES } from './Alert';

import { timeAgo } from '@/lib/timeAgo';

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

/**
 * Says that a read failed, with a way to read again: in place of the data when there is none to
 * show, or over data of an earlier read, marked with its age.
 */
export function ReadFailedNotice({
  message,
  onRetry,
  updatedAt,
  retrying = false,
  ...style
}: ReadFailedNoticeProps) {
  const now = useNow(AGE_TICK_MS);
  const age = updatedAt ? timeAgo(updatedAt, Math.max(now, updatedAt)) : undefined;
  const look = ALERT_TYPES[age ? 'warning' : 'error'];
  return (
    <Flex
      align="center"
      borderWidth={1}
      borderColor={look.borderColor}
      bg={look.bg}
      rounded="md"
      mb={4}
      p={3}
      accessibilityRole="alert"
      testID="read-failed-notice"
      {...style}
    >
      <Box mr={3}>{look.icon}</Box>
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
    </Flex>
  );
}
