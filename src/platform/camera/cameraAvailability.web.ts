import { CameraView } from 'expo-camera';

/**
 * Whether the browser has a camera to ask for: a computer may have none, and a page served over
 * plain HTTP from another host has no access to any.
 */
export function isCameraAvailable(): Promise<boolean> {
  return CameraView.isAvailableAsync();
}
