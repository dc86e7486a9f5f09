import type { ReactNode } from 'react';

import { Badge } from '@/ui/notices/Badge';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** A group of alerts under its heading, with a badge saying what the group is about. */
export function AlertGroupFrame({
  heading,
  badge,
  children,
}: {
  heading: ReactNode;
  badge: string;
  children: ReactNode;
}) {
  return (
    <Box mt={4} testID="alert-group">
      <Flex justify="space-between" align="center">
        {heading}
        <Badge bg="gray.2">
          <Text fontSize={0} fontWeight="700" color="gray.7">
            {badge}
          </Text>
        </Badge>
      </Flex>
      {children}
    </Box>
  );
}
