import { AlertGroupFrame } from './AlertGroupFrame';
import { AlertItem } from './AlertItem';
import type { BikeAlertGroup } from './groupAlerts';

import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { IconButton } from '@/ui/buttons/IconButton';
import { ExternalLinkIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

export type BikeAlertsItemProps = { group: BikeAlertGroup; idleBicycleDuration?: string | null };

/** A bike's alerts under its name, which leads to the bike screen. */
export function BikeAlertsItem({ group, idleBicycleDuration }: BikeAlertsItemProps) {
  const navigateTo = useNavigateTo();
  const { bicycle } = group;
  const bikeUuid = bicycle.bicycle_uuid;
  return (
    <AlertGroupFrame
      badge="BIKE"
      heading={
        <Flex align="center" flexShrink={1}>
          <Text fontSize={3} fontWeight="700" numberOfLines={1} flexShrink={1}>
            {bicycle.bicycle_name ?? ''}
          </Text>
          {bikeUuid ? (
            <Box ml={2}>
              <IconButton
                onPress={() => navigateTo('Bike', { uuid: bikeUuid })}
                accessibilityLabel={`Open ${bicycle.bicycle_name ?? 'bike'}`}
              >
                <ExternalLinkIcon size={16} color="gray.6" />
              </IconButton>
            </Box>
          ) : null}
        </Flex>
      }
    >
      <Text fontSize={1} color="gray.6">
        {bicycle.lock_bleid || 'N/A'}
      </Text>
      {group.alerts.map((alert) => (
        <AlertItem key={alert.uuid} alert={alert} idleBicycleDuration={idleBicycleDuration} />
      ))}
    </AlertGroupFrame>
  );
}
