import { Camera, PermissionStatus, type PermissionResponse } from 'expo-camera';

import type { CameraPermission } from './types';

const PERMISSIONS: Record<PermissionStatus, CameraPermission> = {
  [PermissionStatus.GRANTED]: 'granted',
  [PermissionStatus.DENIED]: 'denied',
  [PermissionStatus.UNDETERMINED]: 'undetermined',
};

const permissionOf = (response: PermissionResponse): CameraPermission =>
  PERMISSIONS[response.status] ?? 'undetermined';

/** Asks the user for the camera when they have not answered yet; gives their answer. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}
