import { CancelButton } from '@/ui/buttons/CancelButton';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** The bold title of a scanner sheet with its cancel cross on the right. */
export function SheetTitle({ title, onCancel }: { title: string; onCancel: () => void }) {
  return (
    <Flex justify="space-between" align="center" mb={4}>
      <Text fontWeight="700" fontSize={4} flexShrink={1} accessibilityRole="header">
        {title}
      </Text>
      <CancelButton onPress={onCancel} />
    </Flex>
  );
}
