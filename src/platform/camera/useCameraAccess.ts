import { useCameraAccessOf, type CameraSource } from './cameraAccess';
import { isCameraAvailable } from './cameraAvailability';
import { requestCameraPermission } from './cameraPermission';
import type { CameraAccessState } from './types';

const DEVICE_CAMERA: CameraSource = { isCameraAvailable, requestCameraPermission };

/** The access to the device's camera, asked for when the calling screen appears. */
export function useCameraAccess(): CameraAccessState {
  return useCameraAccessOf(DEVICE_CAMERA);
}
