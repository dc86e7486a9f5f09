import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { CODE_KINDS, type CodeKind } from './codeKinds';
import type { CameraPermission, CameraRatio, CodeCameraProps, CodeReport } from './types';

export type { CameraRatio, CodeReport } from './types';

// The camera of the tests: each code a test holds up is read by every camera on screen, as the
// phone's would be, and only what the phone's camera would read is accepted.

const RATIOS: readonly string[] = ['16:9', '4:3', '1:1'] satisfies CameraRatio[];

const isCodeKind = (kind: string): kind is CodeKind =>
  (CODE_KINDS as readonly string[]).includes(kind);

type ShownCamera = { ratio: CameraRatio; torch: boolean; onCode: (report: CodeReport) => void };

/** The user's side of the permission: tests set it before the code under test asks. */
export const camera = {
  permission: 'undetermined' as CameraPermission,
  /** what the user answers when asked while the permission is undetermined */
  answer: 'granted' as Exclude<CameraPermission, 'undetermined'>,
  permissionFails: false,
  permissionRequests: 0,
};

const shown = new Set<{ current: ShownCamera }>();

export function resetCamera(): void {
  camera.permission = 'undetermined';
  camera.answer = 'granted';
  camera.permissionFails = false;
  camera.permissionRequests = 0;
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  camera.permissionRequests += 1;
  if (camera.permissionFails) throw new Error('camera permission request failed');
  if (camera.permission === 'undetermined') camera.permission = camera.answer;
  return camera.permission;
}

export function CodeCamera({
  onCode,
  torch = false,
  ratio = '16:9',
  style,
  testID,
}: CodeCameraProps) {
  if (!RATIOS.includes(ratio)) throw new Error(`The camera has no ratio "${String(ratio)}"`);
  const entry = useRef<ShownCamera>({ ratio, torch, onCode });
  useEffect(() => {
    entry.current = { ratio, torch, onCode };
  }, [ratio, torch, onCode]);
  useEffect(() => {
    shown.add(entry);
    return () => {
      shown.delete(entry);
    };
  }, []);
  return <View style={style} testID={testID ?? 'code-camera'} />;
}

/** The cameras on screen, in the order they appeared, with the ratio and torch they were given. */
export function shownCameras(): { ratio: CameraRatio; torch: boolean }[] {
  return [...shown].map(({ current: { ratio, torch } }) => ({ ratio, torch }));
}

/**
 * Holds a code up to every camera on screen; gives how many read it. A camera without the user's
 * permission sees nothing; a kind of code the phone cannot read is refused.
 */
export function showCode(report: CodeReport): number {
  if (!isCodeKind(report.kind)) throw new Error(`The camera reads no "${report.kind}" codes`);
  if (typeof report.text !== 'string') throw new Error('A code holds a text');
  if (camera.permission !== 'granted') return 0;
  const cameras = [...shown];
  for (const { current } of cameras) current.onCode({ kind: report.kind, text: report.text });
  return cameras.length;
}
