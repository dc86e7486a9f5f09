import { useWaitingWrites, useWaitingWritesKept } from '@/api/queuedWrites';
import { BelowTheNotch } from '@/ui/notices/ConnectionBanner';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** What the app says of changes the phone's storage refused to keep. */
function unkeptWritesText(count: number): string {
  const changes = count === 1 ? '1 change is' : `${count} changes are`;
  return `Storage full: ${changes} kept only while the app stays open.`;
}

/**
 * A strip across the top of the app, at once, while the phone's storage refuses the changes not
 * sent yet: closing the app now would lose them.
 */
export function UnkeptWritesNotice() {
  const kept = useWaitingWritesKept();
  const waiting = useWaitingWrites();
  if (kept || waiting.length === 0) return null;
  return (
    <BelowTheNotch bg="orange.8">
      <Flex center py={1} px={3} accessibilityRole="alert" testID="unkept-writes">
        <Text color="white" fontSize={1} fontWeight="600">
          {unkeptWritesText(waiting.length)}
        </Text>
      </Flex>
    </BelowTheNotch>
  );
}
