/*
 * Renders one zone group from groupAlerts as a framed block with one AlertItem for each alert.
 * Unlike a bike's heading, the zone's is plain text.
 */
import { AlertGroupFrame } from './AlertGroupFrame';
import { AlertItem } from './AlertItem';
import type { ZoneAlertGroup } from './groupAlerts';

import { Text } from '@/ui/primitives/Text';

export type ZoneAlertsItemProps = { group: ZoneAlertGroup; idleBicycleDuration?: string | null };

/** A zone's alerts under its name. */
export function ZoneAlertsItem({ group, idleBicycleDuration }: ZoneAlertsItemProps) {
  // The name is held to one line and may shrink, so a long one is cut short instead of widening
  // the heading.
  return (
    <AlertGroupFrame
      badge="ZONE"
      heading={
        <Text fontSize={3} fontWeight="700" numberOfLines={1} flexShrink={1}>
          {group.zone.zone_name ?? ''}
        </Text>
      }
    >
      {group.alerts.map((alert) => (
        <AlertItem key={alert.uuid} alert={alert} idleBicycleDuration={idleBicycleDuration} />
      ))}
    </AlertGroupFrame>
  );
}
