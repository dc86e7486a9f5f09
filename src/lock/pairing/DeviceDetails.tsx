/*
 * Lays out label and value pairs in one box, in the order given, and holds no state.
 */
import { Fragment } from 'react';

import { Box } from '@/ui/primitives/Box';
import { Divider } from '@/ui/primitives/Divider';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/**
 * The label is also the React key of its row, so labels must differ within one box. `small`
 * shrinks the value and not the label, which helps a long ID fit.
 */
export type DetailRow = { label: string; value: string; small?: boolean };

/** A grey box of labelled rows, one under the other with dividers between them. */
export function DeviceDetails({ rows }: { rows: DetailRow[] }) {
  return (
    <Box bg="gray.0" rounded="lg" px={4} py={2} mb={4} testID="device-details">
      {rows.map(({ label, value, small }, index) => (
        <Fragment key={label}>
          {index > 0 ? <Divider /> : null}
          <Flex justify="space-between" align="center" py={3}>
            <Text fontWeight="600" fontSize={2}>
              {label}
            </Text>
            <Text fontSize={small ? 1 : 2} flexShrink={1} ml={3} textAlign="right">
              {value}
            </Text>
          </Flex>
        </Fragment>
      ))}
    </Box>
  );
}
