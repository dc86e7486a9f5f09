import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useCameraAccessOf } from './cameraAccess';
import { CODE_KINDS, type CodeKind } from './codeKinds';
import type {
  CameraAccessState,
  CameraPermission,
  CameraRatio,
  CodeCameraProps,
  CodeReport,
} from './types';

export type { CameraAccess, CameraRatio, CodeReport } from './types';

// The camera of the tests: each code a test holds up is read by every camera on screen, as the
// phone's would be, and only what the phone's camera would read is accepted.

const RATIOS: readonly string[] = ['16:9', '4:3', '1:1'] satisfies CameraRatio[];

const isCodeKind = (kind: string): kind is CodeKind =>
  (CODE_KINDS as readonly string[]).includes(kind);

type ShownCamera = { ratio: CameraRatio; torch: boolean; onCode: (report: CodeReport) => void };

/** The device and the user's side of the permission: tests set them before the code asks. */
export const camera = {
  permission: 'undetermined' as CameraPermission,
  /** what the user answers when asked while undetermined; "undetermined" closes the question */
  answer: 'granted' as CameraPermission,
  /** the user takes their time: a question waits for `answerCameraQuestions()` */
  answersLater: false,
  permissionFails: false,
  permissionRequests: 0,
  /** the device has a camera */
  available: true,
  /** the camera view fails to start, as one held by another app does */
  startFails: false,
};

const shown = new Set<{ current: ShownCamera }>();
let waitingForAnswer: (() => void)[] = [];

export function resetCamera(): void {
  camera.permission = 'undetermined';
  camera.answer = 'granted';
  camera.answersLater = false;
  camera.permissionFails = false;
  camera.permissionRequests = 0;
  camera.available = true;
  camera.startFails = false;
  waitingForAnswer = [];
}

/** The user answers the questions waiting for them, with `camera.answer`. */
export function answerCameraQuestions(): void {
  const answered = waitingForAnswer;
  waitingForAnswer = [];
  for (const answer of answered) answer();
}

export async function isCameraAvailable(): Promise<boolean> {
  return camera.available;
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  camera.permissionRequests += 1;
  if (camera.permissionFails) throw new Error('camera permission request failed');
  if (camera.permission !== 'undetermined') return camera.permission;
  if (camera.answersLater) await new Promise<void>((answer) => waitingForAnswer.push(answer));
  camera.permission = camera.answer;
  return camera.permission;
}

const TEST_CAMERA = { isCameraAvailable, requestCameraPermission };

export function useCameraAccess(): CameraAccessState {
  return useCameraAccessOf(TEST_CAMERA);
}

export function CodeCamera({
  onCode,
  torch = false,
  ratio = '16:9',
  onUnavailable,
  style,
  testID,
}: CodeCameraProps) {
  if (!RATIOS.includes(ratio)) throw new Error(`The camera has no ratio "${String(ratio)}"`);
  const entry = useRef<ShownCamera>({ ratio, torch, onCode });
  useEffect(() => {
    entry.current = { ratio, torch, onCode };
  }, [ratio, torch, onCode]);
  useEffect(() => {
    if (!camera.available || camera.startFails) return;
    shown.add(entry);
    return () => {
      shown.delete(entry);
    };
  }, []);
  const failed = useRef(onUnavailable);
  useEffect(() => {
    if (!camera.available || camera.startFails) failed.current?.('The camera could not be started');
  }, []);
  return <View style={style} testID={testID ?? 'code-camera'} />;
}

/** The cameras on screen that started, in the order they appeared, with their ratio and torch. */
export function shownCameras(): { ratio: CameraRatio; torch: boolean }[] {
  return [...shown].map(({ current: { ratio, torch } }) => ({ ratio, torch }));
}

/**
 * Holds a code up to every camera on screen; gives how many read it. A camera without the user's
 * permission sees nothing, as does one that did not start; a kind of code the phone cannot read is
 * refused.
 */
export function showCode(report: CodeReport): number {
  if (!isCodeKind(report.kind)) throw new Error(`The camera reads no "${report.kind}" codes`);
  if (typeof report.text !== 'string') throw new Error('A code holds a text');
  if (camera.permission !== 'granted') return 0;
  const cameras = [...shown];
  for (const { current } of cameras) current.onCode({ kind: report.kind, text: report.text });
  return cameras.length;
}
