import type { StyleProp, ViewStyle } from 'react-native';

/** The shapes of picture the camera can give; the screens that scan ask for one of these. */
export type CameraRatio = '16:9' | '4:3' | '1:1';

/**
 * One code the camera read: its kind (one of `CODE_KINDS` for the codes the phone reads, such as
 * "qr") and the text it holds.
 */
export type CodeReport = { kind: string; text: string };

export type CodeCameraProps = {
  /** Called for every code the camera reads, as often as it reads it. */
  onCode: (report: CodeReport) => void;
  /** The torch is lit while this is true. */
  torch?: boolean;
  /** "16:9" unless asked otherwise. */
  ratio?: CameraRatio;
  /** The camera could not be started: there is none after all, or another app holds it. */
  onUnavailable?: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Whether the app may use the camera; "undetermined" until the user has been asked. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/**
 * What a screen can do with the camera: "pending" while the user is being asked, "refused" when
 * they said no (or closed the question), "unavailable" when the device has no camera to use.
 */
export type CameraAccess = 'pending' | 'granted' | 'refused' | 'unavailable';

export type CameraAccessState = {
  access: CameraAccess;
  /** Asks again, as after the user changed the setting or freed the camera. */
  askAgain: () => void;
  /** For the camera view's `onUnavailable`: a camera that does not start is none to use. */
  cameraFailed: () => void;
};
