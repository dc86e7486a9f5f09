/*
 * Renders one alert row and follows its silence request through to the result. The parent is
 * called back when the outcome is 'silenced', a refusal raises an error toast, and a thrown error
 * is reported as a network failure. Whether a silence is under way comes from a hook keyed by the
 * alert's uuid, not from state kept in the row, and it decides between the button and the waiting
 * text.
 */
import { alertAge } from './alertAge';

import { SilenceAlertButton } from '@/alerts/SilenceAlertButton';
import { SILENCE_ERROR, useIsSilencing, useSilenceAlert } from '@/api/alerts';
import type { AlertRecord } from '@/api/records';
import { getAlertDescription, getAlertLabel } from '@/fleet';
import { logEvent } from '@/ui/analytics/logEvent';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { useToast } from '@/ui/toast/useToast';

export type AlertItemProps = {
  alert: AlertRecord;
  idleBicycleDuration?: string | null;
  /** After a successful silence, once the alert pages on screen have been read again. */
  onSilenced?: () => void;
};

/**
 * One alert: what it is, since when, and its silence button, or "Silencing" while its silence
 * waits to be sent.
 */
export function AlertItem({ alert, idleBicycleDuration, onSilenced }: AlertItemProps) {
  const silence = useSilenceAlert();
  const silencing = useIsSilencing(alert.uuid);
  const toast = useToast();
  const description = getAlertDescription(alert, idleBicycleDuration);

  const silencePressed = async () => {
    // Not awaited, so the silence request starts without waiting for the event to be logged.
    void logEvent('alerts_silence_alert');
    try {
      const outcome = await silence(alert);
      // An outcome other than these two ends quietly, with neither callback nor toast. The row
      // stays until its parent stops rendering it.
      if (outcome === 'silenced') onSilenced?.();
      else if (outcome === 'refused') toast({ text: SILENCE_ERROR, status: 'error' });
    } catch {
      toast({ text: 'Network error. Please check your internet connection', status: 'error' });
    }
  };

  return (
    <Flex
      justify="space-between"
      align="center"
      py={3}
      borderBottomWidth={1}
      borderColor="gray.2"
      testID="alert-item"
    >
      <Box flex={1} mr={3}>
        <Text fontWeight="700" fontSize={2}>
          {getAlertLabel(alert.alert_type)}
        </Text>
        {description ? (
          <Text fontSize={1} color="gray.6" mt={1}>
            {description}
          </Text>
        ) : null}
      </Box>
      <Box alignItems="flex-end">
        {silencing ? (
          <Text fontSize={1} color="gray.6" testID="alert-silencing">
            Silencing
          </Text>
        ) : (
          <SilenceAlertButton onPress={() => void silencePressed()} />
        )}
        <Text fontSize={0} color="gray.6" mt={1}>
          {alertAge(alert.created)}
        </Text>
      </Box>
    </Flex>
  );
}
