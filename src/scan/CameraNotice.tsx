/*
 * Draws a centred icon, title and explanation where the camera picture would be, chosen by the
 * access state the caller passes in. The wording comes from a table keyed by that state, which
 * also decides whether a "Try again" button is offered. Pressing the button just calls back to the
 * caller, which owns the access state and passes the new one down. A pending state is held back
 * for a short delay counted from mounting; the other states show at once.
 */
import { useEffect, useState } from 'react';

import type { CameraAccess } from '@/platform/camera';
import { Button } from '@/ui/buttons/Button';
import { NoEntry } from '@/ui/icons/NoEntry';
import { ScanIcon } from '@/ui/icons/ScanIcon';
import { Box, type BoxProps } from '@/ui/primitives/Box';
import { Text } from '@/ui/primitives/Text';

type CameraNoticeLook = { title: string; text: string; askAgain: boolean };

/**
 * Typed over every access state but granted, so a state added to CameraAccess does not compile
 * until it has wording here.
 */
const CAMERA_NOTICES: Record<Exclude<CameraAccess, 'granted'>, CameraNoticeLook> = {
  pending: {
    title: 'Waiting for the camera',
    text: 'Allow the camera when asked, to scan the codes on bikes.',
    askAgain: false,
  },
  refused: {
    title: 'No access to the camera',
    text: 'Allow this app to use the camera in the settings to scan codes, or enter a bike’s asset ID.',
    askAgain: true,
  },
  unavailable: {
    title: 'No camera',
    text: 'There is no camera to scan with here, or another app is using it. Enter a bike’s asset ID instead.',
    askAgain: true,
  },
};

/** A question that a granted camera answers at once shows nothing for this long. */
const PENDING_NOTICE_DELAY_MS = 500;

export type CameraNoticeProps = Omit<BoxProps, 'children'> & {
  access: Exclude<CameraAccess, 'granted'>;
  onAskAgain: () => void;
};

/** What stands in the camera's place while the app cannot use it. */
export function CameraNotice({ access, onAskAgain, ...style }: CameraNoticeProps) {
  const look = CAMERA_NOTICES[access];
  const [delayOver, setDelayOver] = useState(false);
  // Counts once from mounting, whatever the state is then. If access is granted after 200 ms and
  // the caller removes the notice, the cleanup cancels the timer and nothing has flashed up.
  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), PENDING_NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Has to stay below the hooks, which must run in the same order on every render.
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
        {look.title}
      </Text>
      <Text fontSize={2} color="gray.2" textAlign="center" mt={2} maxW="320px">
        {look.text}
      </Text>
      {look.askAgain ? (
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
