import { ActivityIndicator } from 'react-native';

import { useBikeQuery } from '@/api/bikes';
import { useReadOutcome } from '@/api/readOutcome';
import type { ScreenProps } from '@/lib/navigation/routes';
import { Screen } from '@/ui/frames/Screen';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { inkOn } from '@/ui/theme/contrast';
import type { StyleProps } from '@/ui/theme/styleProps';

const NO_COLOR = 'gray.6';

/**
 * A tag's chip in its own colour, its name in the ink that reads on it. A colour that cannot be
 * weighed (a name, a see-through one) rims a light chip instead, the name in black.
 */
function chipLook(color: string): { chip: StyleProps; ink: string } {
  const ink = inkOn(color);
  return ink
    ? { chip: { bg: color }, ink }
    : { chip: { bg: 'gray.1', borderWidth: 2, borderColor: color }, ink: 'black' };
}

/** The tags given to the bike, each as a chip of its own colour. */
export function BikeTags({ route }: ScreenProps<'BikeTags'>) {
  const read = useReadOutcome(useBikeQuery(route.params.uuid));
  const tags = read.data?.tags ?? [];

  const body =
    read.status === 'loading' ? (
      <ActivityIndicator testID="tags-loading" />
    ) : read.status === 'failed' ? (
      <ReadFailedNotice message="Could not load the bike's tags" onRetry={read.retry} />
    ) : read.status === 'empty' ? (
      <NoData>Bike not found</NoData>
    ) : tags.length === 0 ? (
      <NoData>No tags assigned</NoData>
    ) : (
      <Flex flexWrap="wrap">
        {tags.map((tag) => {
          const { chip, ink } = chipLook(tag.tag_declaration_color ?? NO_COLOR);
          return (
            <Box
              key={tag.uuid}
              rounded="full"
              px={3}
              py={1}
              mr={2}
              mb={2}
              testID="tag-chip"
              {...chip}
            >
              <Text textAlign="center" color={ink} fontWeight="600">
                {tag.tag_declaration_name}
              </Text>
            </Box>
          );
        })}
      </Flex>
    );

  return (
    <Screen title="Tags" px={4}>
      {body}
    </Screen>
  );
}
