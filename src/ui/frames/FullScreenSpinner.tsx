import { ActivityIndicator } from 'react-native';

import { Flex } from '@/ui/primitives/Flex';

/** What a provider shows over the whole screen while its data is still on the way. */
export function FullScreenSpinner() {
  return (
    <Flex
      direction="column"
      center
      flex={1}
      w="100%"
      h="100%"
      bg="white"
      testID="full-screen-spinner"
    >
      <ActivityIndicator color="black" />
    </Flex>
  );
}
