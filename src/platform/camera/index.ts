export { CodeCamera } from './CodeCamera';
export { getCameraPermission, requestCameraPermission } from './cameraPermission';
export { CODE_KINDS, isCodeKind, type CodeKind } from './codeKinds';
export type { CameraPermission, CameraRatio, CodeCameraProps, CodeReport } from './types';
