export { CodeCamera } from './CodeCamera';
export { requestCameraPermission } from './cameraPermission';
export type { CameraRatio, CodeReport } from './types';
