import { ActivityIndicator } from 'react-native';

import { useBikeQuery } from '@/api/bikes';
import type { ScreenProps } from '@/lib/navigation/routes';
import { Screen } from '@/ui/frames/Screen';
import { NoData } from '@/ui/notices/NoData';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** The tags given to the bike, each as a chip of its own colour. */
export function BikeTags({ route }: ScreenProps<'BikeTags'>) {
  const { data: bike, isLoading } = useBikeQuery(route.params.uuid);
  const tags = bike?.tags ?? [];

  const body = isLoading ? (
    <ActivityIndicator testID="tags-loading" />
  ) : !bike ? (
    <NoData>Bike not found</NoData>
  ) : tags.length === 0 ? (
    <NoData>No tags assigned</NoData>
  ) : (
    <Flex flexWrap="wrap">
      {tags.map((tag) => (
        <Box
          key={tag.uuid}
          bg={tag.tag_declaration_color ?? 'gray.6'}
          rounded="full"
          px={3}
          py={1}
          mr={2}
          mb={2}
          testID="tag-chip"
        >
          <Text textAlign="center" color="white" opacity={0.85} fontWeight="600">
            {tag.tag_declaration_name}
          </Text>
        </Box>
      ))}
    </Flex>
  );

  return (
    <Screen title="Tags" px={4}>
      {body}
    </Screen>
  );
}
