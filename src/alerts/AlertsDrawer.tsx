import { ScrollView } from 'react-native';

import { AlertGroupTitle } from './AlertGroupTitle';
import { AlertItem } from './AlertItem';
import type { AlertGroup } from './groupAlerts';

import { usePreferenceQuery } from '@/api/preference';
import { BikeLocationLink } from '@/bike';
import { useOrg } from '@/session';
import { Box } from '@/ui/primitives/Box';
import { Text } from '@/ui/primitives/Text';

export type AlertsDrawerProps = {
  group: AlertGroup;
  /** After a successful silence, once the alert pages on screen have been read again. */
  onSilenced: () => void;
};

/** The title of a group: its bike's name, else its zone's. */
function alertsDrawerTitle(group: AlertGroup): string {
  return group.bicycle?.bicycle_name || group.zone?.zone_name || 'Unknown alert';
}

/** One bike's or zone's alerts in the alerts map's sheet, each with its silence button. */
export function AlertsDrawer({ group, onSilenced }: AlertsDrawerProps) {
  const { currentOrg } = useOrg();
  const { data: preference } = usePreferenceQuery(currentOrg.uuid);
  const { bicycle } = group;
  const [longitude = 0, latitude = 0] = bicycle?.location?.coordinates ?? [];
  return (
    <Box flex={1} px={4} pt={2} testID="alerts-drawer">
      <AlertGroupTitle title={alertsDrawerTitle(group)} bicycle={bicycle} look="drawer" />
      {bicycle ? (
        <Text fontSize={1} color="gray.6" mt={1}>
          {`Tracker ID: ${bicycle.lock_bleid || 'N/A'}`}
        </Text>
      ) : null}
      {bicycle && longitude !== 0 && latitude !== 0 ? (
        <Box mt={1}>
          <BikeLocationLink
            name={bicycle.bicycle_name ?? ''}
            latitude={latitude}
            longitude={longitude}
          />
        </Box>
      ) : null}
      <ScrollView>
        {group.alerts.map((alert) => (
          <AlertItem
            key={alert.uuid}
            alert={alert}
            idleBicycleDuration={preference?.idle_bicycle_duration}
            onSilenced={onSilenced}
          />
        ))}
      </ScrollView>
    </Box>
  );
}
