import type { AlertExtra } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { IconButton } from '@/ui/buttons/IconButton';
import { ExternalLinkIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

/** The title's look in a group of the alert list and in the alerts map's drawer. */
const LOOKS = {
  list: { fontSize: 3, iconSize: 16, flexShrink: 1 },
  drawer: { fontSize: 4, iconSize: 18, flexShrink: undefined },
} as const;

export type AlertGroupTitleProps = {
  title: string;
  /** The group's bike; one with a uuid gets a button that opens its screen. */
  bicycle?: AlertExtra;
  look: keyof typeof LOOKS;
};

/** The name over a group of alerts, with the way to its bike's screen when it is a bike's. */
export function AlertGroupTitle({ title, bicycle, look }: AlertGroupTitleProps) {
  const navigateTo = useNavigateTo();
  const { fontSize, iconSize, flexShrink } = LOOKS[look];
  const bikeUuid = bicycle?.bicycle_uuid;
  return (
    <Flex align="center" flexShrink={flexShrink}>
      <Text fontSize={fontSize} fontWeight="700" numberOfLines={1} flexShrink={1}>
        {title}
      </Text>
      {bikeUuid ? (
        <Box ml={2}>
          <IconButton
            onPress={() => navigateTo('Bike', { uuid: bikeUuid })}
            accessibilityLabel={`Open ${bicycle.bicycle_name ?? 'bike'}`}
          >
            <ExternalLinkIcon size={iconSize} color="gray.6" />
          </IconButton>
        </Box>
      ) : null}
    </Flex>
  );
}
