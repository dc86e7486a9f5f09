import { useEffect, useState } from 'react';

import { useIsConnected } from '@/api/connection';
import { useSendWaitingWrites, useWaitingWrites, useWaitingWritesKept } from '@/api/queuedWrites';
import { timeAgo } from '@/lib/timeAgo';
import { Button } from '@/ui/buttons/Button';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** The ages are drawn again this often, so that they stay true while the screen is open. */
const AGE_REFRESH_MS = 30_000;

function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The changes made on this phone that have not been sent yet, oldest first, each with its age;
 * online, "Send now" sends them without waiting for their next try; when the phone's storage
 * refused them, that they go with the app once it is closed. Nothing when none waits.
 */
export function WaitingChanges() {
  const waiting = useWaitingWrites();
  const online = useIsConnected();
  const sendNow = useSendWaitingWrites();
  const kept = useWaitingWritesKept();
  const now = useNow();
  if (waiting.length === 0) return null;
  return (
    <Box mb={6} testID="waiting-changes">
      <Text fontWeight="700" fontSize={3} mb={2} accessibilityRole="header">
        Waiting to send
      </Text>
      {waiting.map((write) => (
        <Flex key={write.id} justify="space-between" align="center" py={1} testID="waiting-change">
          <Text flexShrink={1} mr={2}>{`${write.variables.subject}: ${write.what}`}</Text>
          <Text fontSize={1} color="gray.5">
            {timeAgo(write.madeAt, Math.max(now, write.madeAt)) ?? ''}
          </Text>
        </Flex>
      ))}
      {!kept && (
        <Text fontSize={1} color="red.6" mt={2} testID="waiting-changes-unkept">
          {"The phone's storage is full: these changes are kept only while the app stays open."}
        </Text>
      )}
      {online ? (
        <Flex mt={2}>
          <Button size="sm" variant="outline" onPress={() => void sendNow()}>
            Send now
          </Button>
        </Flex>
      ) : (
        <Text fontSize={1} color="gray.6" mt={2}>
          They are sent once the phone is back online.
        </Text>
      )}
    </Box>
  );
}
