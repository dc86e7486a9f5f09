import { Switch } from 'react-native';

import { NOT_SENT } from '@/api/connection';
import { useAllowedAlertTypesUpdate, type PreferenceUpdateOutcome } from '@/api/preference';
import { ALERTS, type AlertType } from '@/fleet';
import { useOrg } from '@/session';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';
import { useToast } from '@/ui/toast/useToast';

/** The alert types a user may have pushed, in the order they are offered. */
const PUSHED_ALERT_TYPES: readonly AlertType[] = [
  'bicycle.ride_outside',
  'bicycle.outside_operational_period',
  'bicycle.left_unlocked',
  'bicycle.lost_reported',
  'lock.shutdown',
  'lock.no_tracking',
  'lock.bat.low',
];

export const PREFERENCE_ERROR = 'Error updating notification preferences';
const NETWORK_ERROR = 'Network error. Please check your internet connection';

/** The list with the type appended when it is absent, or without every occurrence when present. */
export function flipAlertType(list: readonly string[], type: string): string[] {
  return list.includes(type) ? list.filter((item) => item !== type) : [...list, type];
}

const FAILURE_TOASTS: Partial<Record<PreferenceUpdateOutcome, string>> = {
  refused: PREFERENCE_ERROR,
  failed: NETWORK_ERROR,
  notSent: NOT_SENT,
};

const TRACK = { true: resolveColor('green.4'), false: resolveColor('gray.1') };

export type NotificationSettingsProps = {
  /** The list of the preference record as read; types not offered here are sent back unchanged. */
  allowedPushAlertTypes?: readonly string[] | null;
};

/** One switch per pushed alert type; a flip moves at once and sends the whole new list. */
export function NotificationSettings({ allowedPushAlertTypes }: NotificationSettingsProps) {
  const toast = useToast();
  const { currentOrg } = useOrg();
  const updateAllowedTypes = useAllowedAlertTypesUpdate(currentOrg.uuid);

  const flip = async (type: AlertType) => {
    const outcome = await updateAllowedTypes((list) => flipAlertType(list, type));
    const failure = FAILURE_TOASTS[outcome];
    if (failure) toast({ text: failure, status: 'error' });
  };

  return (
    <Box mb={6}>
      <Text fontSize={4} fontWeight="700" mb={1} accessibilityRole="header">
        Notifications
      </Text>
      <Text color="gray.6" mb={3}>
        Which alerts would you like to receive?
      </Text>
      {PUSHED_ALERT_TYPES.map((type) => {
        const label = ALERTS[type].label;
        const on = allowedPushAlertTypes?.includes(type) ?? false;
        return (
          <Flex key={type} justify="space-between" align="center" py={2}>
            <Text fontSize={2}>{label}</Text>
            <Switch
              value={on}
              onValueChange={() => void flip(type)}
              trackColor={TRACK}
              accessibilityLabel={label}
              testID={`notification-${type}`}
            />
          </Flex>
        );
      })}
    </Box>
  );
}
