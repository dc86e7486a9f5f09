import type { ReactNode } from 'react';

import { AlertTriangleIcon } from '../icons/AlertTriangleIcon';
import { Flex } from '../primitives/Flex';
import { Text } from '../primitives/Text';

/** The box a list or screen shows in place of data it does not have; its grey text stays legible. */
export function NoData({ children }: { children?: ReactNode }) {
  return (
    <Flex align="center" borderWidth={1} borderColor="gray.3" rounded="lg" p={4}>
      <AlertTriangleIcon width={20} height={20} color="gray.5" />
      <Text fontSize={3} color="gray.6" ml={3} flexShrink={1}>
        {children}
      </Text>
    </Flex>
  );
}
