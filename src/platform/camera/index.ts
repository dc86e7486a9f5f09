export { CodeCamera } from './CodeCamera';
export { getCameraPermission, requestCameraPermission } from './cameraPermission';
export { CODE_KINDS, isCodeKind, type CodeKind } from './codeKinds';
export { useCameraAccess } from './useCameraAccess';
export type {
  CameraAccess,
  CameraAccessState,
  CameraPermission,
  CameraRatio,
  CodeCameraProps,
  CodeReport,
} from './types';
