import { ActivityIndicator } from 'react-native';

import { Flex } from '@/ui/primitives/Flex';

// Until the sign-in and signed-in navigators arrive, the root shows a waiting view.
export function Screens() {
  return (
    <Flex direction="column" center flex={1} testID="app-root">
      <ActivityIndicator />
    </Flex>
  );
}
