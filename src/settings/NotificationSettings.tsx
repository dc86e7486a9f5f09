import { useQueryClient } from '@tanstack/react-query';
import { Switch } from 'react-native';

import { preferenceKey } from './usePreferenceQuery';

import { ALERTS, type AlertType } from '@/alerts';
import { fetcher } from '@/api/fetcher';
import { useOrg } from '@/api/org/OrgProvider';
import { paths } from '@/api/paths';
import type { PreferenceBody, PreferenceRecord } from '@/api/records';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';
import { useToast } from '@/ui/toast/useToast';

/** The alert types a user may have pushed, in the order they are offered. */
export const PUSHED_ALERT_TYPES: readonly AlertType[] = [
  'bicycle.ride_outside',
  'bicycle.outside_operational_period',
  'bicycle.left_unlocked',
  'bicycle.lost_reported',
  'lock.shutdown',
  'lock.no_tracking',
  'lock.bat.low',
];

export const PREFERENCE_ERROR = 'Error updating notification prefences';
export const NETWORK_ERROR = 'Network error - Please check your internet connection';

/** The list with the type appended when it is absent, or without every occurrence when present. */
export function flipAlertType(list: readonly string[], type: string): string[] {
  return list.includes(type) ? list.filter((item) => item !== type) : [...list, type];
}

const TRACK = { true: resolveColor('green.4'), false: resolveColor('gray.1') };

export type NotificationSettingsProps = {
  /** The list of the preference record as read; types not offered here are sent back unchanged. */
  allowedPushAlertTypes?: readonly string[] | null;
};

/** One switch per pushed alert type; a flip moves at once and sends the whole new list. */
export function NotificationSettings({ allowedPushAlertTypes }: NotificationSettingsProps) {
  const queryClient = useQueryClient();
  const toast = useToast();
  const { currentOrg } = useOrg();
  const key = preferenceKey(currentOrg.uuid);

  const flip = async (type: AlertType) => {
    // The list is taken from the cache, not from the last drawing, so that a second quick flip
    // builds on the first one.
    const cached = queryClient.getQueryData<PreferenceRecord | null>(key);
    const list = cached?.allowed_push_alert_types;
    if (!cached || !Array.isArray(list)) return;
    const next = flipAlertType(list, type);

    // Not awaited: a cancelled read puts its query back as it was at once, and the switch must
    // move in this same step, so that a second flip at once builds on this one.
    void queryClient.cancelQueries({ queryKey: key });
    queryClient.setQueryData<PreferenceRecord>(key, { ...cached, allowed_push_alert_types: next });
    try {
      const body: PreferenceBody = { allowed_push_alert_types: next };
      const reply = await fetcher<PreferenceRecord>(paths.preference(currentOrg.uuid), {
        method: 'PATCH',
        body: JSON.stringify(body),
      });
      if (!reply?.uuid) toast({ text: PREFERENCE_ERROR, status: 'error' });
    } catch {
      queryClient.setQueryData(key, cached);
      toast({ text: NETWORK_ERROR, status: 'error' });
    } finally {
      void queryClient.invalidateQueries({ queryKey: key });
    }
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
