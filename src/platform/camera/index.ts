export { CodeCamera } from './CodeCamera';
export { requestCameraPermission } from './cameraPermission';
export { useCameraAccess } from './useCameraAccess';
export type { CameraAccess, CameraRatio, CodeReport } from './types';
