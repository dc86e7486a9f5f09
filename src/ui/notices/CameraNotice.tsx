import { useEffect, useState } from 'react';

import { Button } from '../buttons/Button';
import { NoEntry } from '../icons/NoEntry';
import { ScanIcon } from '../icons/ScanIcon';
import { Box, type BoxProps } from '../primitives/Box';
import { Text } from '../primitives/Text';

import type { CameraAccess } from '@/platform/camera';

/** What stops the camera: every way but a granted one. */
type CameraWithheld = Exclude<CameraAccess, 'granted'>;

const TITLES: Record<CameraWithheld, string> = {
  pending: 'Waiting for the camera',
  refused: 'No access to the camera',
  unavailable: 'No camera',
};

/** Asking again helps once the user has changed the setting or freed the camera. */
const ASK_AGAIN: Record<CameraWithheld, boolean> = {
  pending: false,
  refused: true,
  unavailable: true,
};

/** A question that a granted camera answers at once shows nothing for this long. */
const PENDING_NOTICE_DELAY_MS = 500;

export type CameraNoticeProps = Omit<BoxProps, 'children'> & {
  access: CameraWithheld;
  onAskAgain: () => void;
  /** What the user can do in each case, said for the screen's own use of the camera. */
  texts: Record<CameraWithheld, string>;
};

/** What stands in the camera's place while the app cannot use it. */
export function CameraNotice({ access, onAskAgain, texts, ...style }: CameraNoticeProps) {
  const [delayOver, setDelayOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), PENDING_NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (access === 'pending' && !delayOver) return null;

  return (
    <Box alignItems="center" justifyContent="center" px={6} testID="camera-notice" {...style}>
      <Box mb={4}>
        {access === 'pending' ? (
          <ScanIcon size={48} color="gray.3" />
        ) : (
          <NoEntry size={48} color="gray.3" />
        )}
      </Box>
      <Text
        fontSize={4}
        fontWeight="700"
        color="white"
        textAlign="center"
        accessibilityRole="header"
      >
        {TITLES[access]}
      </Text>
      <Text fontSize={2} color="gray.2" textAlign="center" mt={2} maxW="320px">
        {texts[access]}
      </Text>
      {ASK_AGAIN[access] ? (
        <Button
          variant="outline"
          size="sm"
          mt={5}
          bg="white"
          borderWidth={0}
          textStyle={{ color: 'black' }}
          onPress={onAskAgain}
        >
          Try again
        </Button>
      ) : null}
    </Box>
  );
}
