/*
 * Wraps the camera library's view in the app's own props: a scanned code reaches `onCode` as kind
 * and text, and a camera that fails to mount reaches `onUnavailable` as a message.
 */
import { type BarcodeScanningResult, CameraView, type CameraMountError } from 'expo-camera';
import { useCallback } from 'react';

import { CODE_KINDS } from './codeKinds';
import type { CodeCameraProps } from './types';

/**
 * Made once, outside the component, so each render passes the same object; the spread turns the
 * readonly list into a plain array.
 */
const SCANNER_SETTINGS = { barcodeTypes: [...CODE_KINDS] };

/** The live picture of the back camera, reading every kind of code it sees. */
export function CodeCamera({
  onCode,
  torch = false,
  ratio = '16:9',
  onUnavailable,
  style,
  testID,
}: CodeCameraProps) {
  const onBarcodeScanned = useCallback(
    ({ type, data }: BarcodeScanningResult) => onCode({ kind: type, text: data }),
    [onCode],
  );
  const onMountError = useCallback(
    ({ message }: CameraMountError) => onUnavailable?.(message),
    [onUnavailable],
  );
  return (
    <CameraView
      facing="back"
      ratio={ratio}
      enableTorch={torch}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onMountError}
      style={style}
      testID={testID}
    />
  );
}
