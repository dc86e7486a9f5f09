import { devLog } from '../devLog';

import { locateCodeReaderFile } from './codeReaderWasm';

export { CodeCamera } from './CodeCamera';
export { requestCameraPermission } from './cameraPermission';
export { useCameraAccess } from './useCameraAccess';
export type { CameraAccess, CameraRatio, CodeReport } from './types';

// The browser has no code reader of its own here, so the camera library falls back to the
// barcode-detector package; it loads its WebAssembly on the first read, from the app's own copy.
// The package is loaded as the camera library loads it, as a bundle of its own: a plain import
// here would make it a module both bundles share, which the page loads at start. This load starts
// as the camera's screens load, well before a camera can read a first code.
import('barcode-detector').then(
  ({ prepareZXingModule }) =>
    prepareZXingModule({ overrides: { locateFile: locateCodeReaderFile } }),
  (error: unknown) => devLog('The code reader did not load:', error),
);
