import { prepareZXingModule } from 'barcode-detector';

import { locateCodeReaderFile } from './codeReaderWasm';

export { CodeCamera } from './CodeCamera';
export { requestCameraPermission } from './cameraPermission';
export { useCameraAccess } from './useCameraAccess';
export type { CameraAccess, CameraRatio, CodeReport } from './types';

// The browser has no code reader of its own here, so the camera library falls back to the
// barcode-detector package; it loads its WebAssembly on the first read, from the app's own copy.
prepareZXingModule({ overrides: { locateFile: locateCodeReaderFile } });
