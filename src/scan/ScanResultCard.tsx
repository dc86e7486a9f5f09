import type { ReactNode } from 'react';

import { SCAN_NOTICES, type ScanNoticeTone } from './scanNotices';
import type { ScanResult } from './useBikeCodeScanner';

import { Button } from '@/ui/buttons/Button';
import { IconButton } from '@/ui/buttons/IconButton';
import { AlertTriangleIcon } from '@/ui/icons/AlertTriangleIcon';
import { CheckCircleIcon } from '@/ui/icons/CheckCircleIcon';
import { CloseIcon } from '@/ui/icons/CloseIcon';
import { LightBulbIcon } from '@/ui/icons/LightBulbIcon';
import { Box } from '@/ui/primitives/Box';
import { Flex, type FlexProps } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import type { ColorValue } from '@/ui/theme/theme';

/**
 * Being a Record over ScanNoticeTone, this must gain an entry whenever a tone is added, or it will
 * not compile. Warning and error share an icon and differ only in colour.
 */
const TONES: Record<ScanNoticeTone, { color: ColorValue; icon: (color: ColorValue) => ReactNode }> =
  {
    success: { color: 'green.6', icon: (color) => <CheckCircleIcon size={24} color={color} /> },
    info: { color: 'blue.6', icon: (color) => <LightBulbIcon size={24} color={color} /> },
    warning: { color: 'orange.6', icon: (color) => <AlertTriangleIcon size={24} color={color} /> },
    error: { color: 'red.6', icon: (color) => <AlertTriangleIcon size={24} color={color} /> },
  };

/** The organisation of the user's that a bike of another one belongs to. */
type BikeOwner = { name: string; onSwitch: () => void };

export type ScanResultCardProps = Omit<FlexProps, 'children'> & {
  result: ScanResult;
  onDismiss: () => void;
  onRetry: () => void;
  /** For a bike of another organisation the user is a member of: names it, offers to switch. */
  owner?: BikeOwner;
};

/**
 * What became of the code just read, over the camera's picture: the bike it added, or why it
 * opened nothing, with the code's text so that the user sees which code it was.
 */
export function ScanResultCard({
  result,
  onDismiss,
  onRetry,
  owner,
  ...style
}: ScanResultCardProps) {
  const look = SCAN_NOTICES[result.notice];
  const text = owner ? `A bike of ${owner.name}` : look.text;
  const tone = TONES[look.tone];
  const detail = result.bike?.name ?? result.payload;
  return (
    <Flex
      align="center"
      bg="white"
      rounded="md"
      borderLeftWidth={6}
      borderLeftColor={tone.color}
      p={3}
      accessibilityRole="alert"
      testID="scan-result"
      {...style}
    >
      <Box mr={3}>{tone.icon(tone.color)}</Box>
      <Box flex={1} mr={2}>
        <Text fontSize={3} fontWeight="700" color="black">
          {text}
        </Text>
        <Text fontSize={1} color="gray.6" numberOfLines={1} testID="scan-result-code">
          {detail}
        </Text>
        {owner ? (
          <Box mt={2} alignItems="flex-start">
            <Button variant="outline" size="sm" onPress={owner.onSwitch}>
              {`Switch to ${owner.name}`}
            </Button>
          </Box>
        ) : null}
      </Box>
      {look.retry ? (
        <Button variant="outline" size="sm" onPress={onRetry}>
          Try again
        </Button>
      ) : (
        <IconButton accessibilityLabel="Dismiss" onPress={onDismiss}>
          <CloseIcon size={28} color="gray.6" />
        </IconButton>
      )}
    </Flex>
  );
}
