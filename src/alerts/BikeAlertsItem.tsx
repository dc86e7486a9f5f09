/*
 * Renders one bike group from groupAlerts as a framed block: a linked heading, the lock's id and
 * one AlertItem for each alert, in group order.
 */
import { AlertGroupFrame } from './AlertGroupFrame';
import { AlertGroupTitle } from './AlertGroupTitle';
import { AlertItem } from './AlertItem';
import type { BikeAlertGroup } from './groupAlerts';

import { Text } from '@/ui/primitives/Text';

export type BikeAlertsItemProps = { group: BikeAlertGroup; idleBicycleDuration?: string | null };

/** A bike's alerts under its name, which leads to the bike screen. */
export function BikeAlertsItem({ group, idleBicycleDuration }: BikeAlertsItemProps) {
  // This is the context of the group's first alert. An empty lock_bleid shows "N/A" just as a null
  // one does, because the fallback uses || and not ??.
  const { bicycle } = group;
  return (
    <AlertGroupFrame
      badge="BIKE"
      heading={<AlertGroupTitle title={bicycle.bicycle_name ?? ''} bicycle={bicycle} look="list" />}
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
