import { Camera, PermissionStatus, type PermissionResponse } from 'expo-camera';

import type { CameraPermission } from './types';

const PERMISSIONS: Record<PermissionStatus, CameraPermission> = {
  [PermissionStatus.GRANTED]: 'granted',
  [PermissionStatus.DENIED]: 'denied',
  [PermissionStatus.UNDETERMINED]: 'undetermined',
};

const permissionOf = (response: PermissionResponse): CameraPermission =>
  PERMISSIONS[response.status] ?? 'undetermined';

/** Whether the app may use the camera, without asking the user. */
export async function getCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.getCameraPermissionsAsync());
}

/** Asks the user for the camera when they have not answered yet; gives their answer. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}
