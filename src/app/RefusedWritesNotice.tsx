import { Modal, StyleSheet, View } from 'react-native';

import { dismissRefusedWrites, useRefusedWrites } from '@/api/queuedWrites';
import { Button } from '@/ui/buttons/Button';
import { AlertTriangleIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});

/**
 * One notice over every screen for the changes that waited to be sent and were then refused by
 * the server: each change with the server's message. It stays until it is read; refusals that
 * come while it shows join its list.
 */
export function RefusedWritesNotice() {
  const refused = useRefusedWrites();
  if (refused.length === 0) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismissRefusedWrites}>
      <View style={styles.backdrop}>
        <Box
          bg="white"
          rounded="md"
          p={5}
          accessibilityRole="alert"
          borderWidth={1}
          borderColor="red.2"
          testID="refused-writes"
        >
          <Flex align="center" mb={3}>
            <AlertTriangleIcon size={20} />
            <Text fontWeight="700" fontSize={3} ml={2} accessibilityRole="header">
              {refused.length === 1
                ? 'A change was refused'
                : `${refused.length} changes were refused`}
            </Text>
          </Flex>
          {refused.map((write) => (
            <Text key={write.id} mb={2} testID="refused-write">
              {`${write.subject} (${write.what}): ${write.message}`}
            </Text>
          ))}
          <Text fontSize={1} color="gray.6" mb={4}>
            They waited to be sent, and have not been carried out.
          </Text>
          <Button colorScheme="blue" onPress={dismissRefusedWrites}>
            OK
          </Button>
        </Box>
      </View>
    </Modal>
  );
}
