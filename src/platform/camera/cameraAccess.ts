import { useCallback, useEffect, useState } from 'react';

import type { CameraAccess, CameraAccessState, CameraPermission } from './types';

import { reportFailure } from '@/platform/crashReporter/reportFailure';

/** Where the access to a camera is learnt: the device's, or the test camera. */
export type CameraSource = {
  isCameraAvailable: () => Promise<boolean>;
  requestCameraPermission: () => Promise<CameraPermission>;
};

// A question the user closed without answering leaves the camera as unusable as a refusal.
const ACCESS_OF: Record<CameraPermission, CameraAccess> = {
  granted: 'granted',
  denied: 'refused',
  undetermined: 'refused',
};

async function accessOf(source: CameraSource): Promise<CameraAccess> {
  if (!(await source.isCameraAvailable())) return 'unavailable';
  return ACCESS_OF[await source.requestCameraPermission()];
}

/**
 * Asks for the camera when the calling screen appears, and says what became of it. A request that
 * fails is reported, and leaves the camera unavailable.
 */
export function useCameraAccessOf(source: CameraSource): CameraAccessState {
  const [access, setAccess] = useState<CameraAccess>('pending');

  const ask = useCallback(() => {
    accessOf(source).then(setAccess, (error: unknown) => {
      reportFailure(error, { location: 'camera access' });
      setAccess('unavailable');
    });
  }, [source]);

  useEffect(ask, [ask]);

  const askAgain = useCallback(() => {
    setAccess('pending');
    ask();
  }, [ask]);

  const cameraFailed = useCallback(() => setAccess('unavailable'), []);

  return { access, askAgain, cameraFailed };
}
