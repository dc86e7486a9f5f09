/*
 * Renders the camera component, finds the native view underneath and inspects the props that reach
 * it. Native events are imitated by calling the handler props directly with the wrapped event
 * shape. The permission half queues one answer or failure at a time on the library's mocked native
 * module, then follows it through the request function and on into the hook that turns it into a
 * screen's access state.
 */
import { readFileSync } from 'node:fs';

import { render, renderHook, waitFor } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import ExpoCameraManager from 'expo-camera/build/ExpoCameraManager';
import { ALL_BARCODE_TYPES } from 'expo-camera/build/web/WebBarcodeScanner';
import { NativeModules } from 'react-native';

import { CodeCamera } from './CodeCamera';
import { requestCameraPermission } from './cameraPermission';
import type { CameraRatio, CodeCameraProps } from './types';
import { useCameraAccess } from './useCameraAccess';

import { crashReporter } from '@/platform/crashReporter/memory';

// The phone's camera binding against the camera library's own jest mock: the native view it
// renders and the permission module it calls are the library's, so a prop the native view does
// not declare, a wrong value or a wrong call shape fails here.

const NATIVE_VIEW = 'ViewManagerAdapter_ExpoCamera';
/** Props every native view takes. */
const VIEW_PROPS = new Set(['style', 'testID']);

/** The props the native camera view declares: the mock's list, and the Android view's own. */
function declaredNativeProps(): Set<string> {
  // Neither source is taken as complete: names from the mock's metadata and from the Android
  // module are merged into one set.
  const metadata = NativeModules.NativeUnimoduleProxy.viewManagersMetadata.ExpoCamera as {
    propNames: string[];
  };
  // Resolved through the installed package, so the list follows whichever library version is in
  // use; a moved or renamed file makes this throw.
  const androidModule = readFileSync(
    require.resolve('expo-camera/android/src/main/java/expo/modules/camera/CameraViewModule.kt'),
    'utf8',
  );
  // Picks the quoted name out of each declaration, so Prop("abc") yields abc. A declaration with
  // anything between Prop and the opening parenthesis is not matched.
  const androidProps = [...androidModule.matchAll(/\bProp\("(\w+)"\)/g)].map((match) => match[1]!);
  return new Set([...metadata.propNames, ...androidProps]);
}

/**
 * Takes the first native view in the tree and throws when there is none, so a failed render is not
 * mistaken for missing props.
 */
function nativeViewOf(element: React.ReactElement) {
  const screen = render(element);
  const view = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === NATIVE_VIEW)[0];
  if (!view) throw new Error('no native camera view rendered');
  return { screen, props: view.props as Record<string, unknown> };
}

describe('the camera view', () => {
  it('hands the native view only props it declares', () => {
    // What the library's own component sets on its native view is the library's business.
    const libraryOwn = new Set(Object.keys(nativeViewOf(<CameraView />).props));
    const declared = declaredNativeProps();
    const { props } = nativeViewOf(
      <CodeCamera onCode={() => {}} torch ratio="4:3" style={{ flex: 1 }} testID="cam" />,
    );
    // Handlers are left out because only plain values are compared with the declared names. What
    // remains must be declared or also set by the library's bare component; a made-up prop passed
    // with the value 2 would be listed here by name and fail the test.
    const undeclared = Object.entries(props)
      .filter(([name, value]) => typeof value !== 'function' && !VIEW_PROPS.has(name))
      .map(([name]) => name)
      .filter((name) => !declared.has(name) && !libraryOwn.has(name));
    expect(undeclared).toEqual([]);
  });

  it.each<[string, Partial<CodeCameraProps>, { ratio: CameraRatio; enableTorch: boolean }]>([
    ['16:9 with the torch off by default', {}, { ratio: '16:9', enableTorch: false }],
    [
      'the ratio asked for, with the torch on',
      { ratio: '4:3', torch: true },
      { ratio: '4:3', enableTorch: true },
    ],
    ['a square picture', { ratio: '1:1', torch: false }, { ratio: '1:1', enableTorch: false }],
  ])('shows the back camera at %s', (_, given, expected) => {
    // The case's props are spread last, and an empty object leaves ratio and torch to the
    // component's defaults. The match ignores other props on the view.
    const { props } = nativeViewOf(<CodeCamera onCode={() => {}} {...given} />);
    expect(props).toMatchObject({ facing: 'back', barcodeScannerEnabled: true, ...expected });
  });

  it('looks for every kind of code the library reads', () => {
    const { props } = nativeViewOf(<CodeCamera onCode={() => {}} />);
    const { barcodeTypes } = props.barcodeScannerSettings as { barcodeTypes: string[] };
    // Order does not matter, so both sides are sorted, as copies because sort works in place. A
    // missing, extra or repeated type still fails.
    expect([...barcodeTypes].sort()).toEqual([...ALL_BARCODE_TYPES].sort());
  });

  it('reports each code the native view reads with its kind and text', () => {
    const onCode = jest.fn();
    const { props } = nativeViewOf(<CodeCamera onCode={onCode} />);
    // The native side wraps its payload in nativeEvent, so the handler is called with that shape
    // and not with the bare code.
    const read = props.onBarcodeScanned as (event: { nativeEvent: unknown }) => void;
    const scanned = (type: string, data: string) => ({
      nativeEvent: {
        type,
        data,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
      },
    });
    read(scanned('qr', 'https://bikes.fleet.test/0a1b2c'));
    read(scanned('code128', 'AMS000017'));
    // Two reads give two calls in the same order, and the corner points and bounds are not passed
    // on.
    expect(onCode.mock.calls).toEqual([
      [{ kind: 'qr', text: 'https://bikes.fleet.test/0a1b2c' }],
      [{ kind: 'code128', text: 'AMS000017' }],
    ]);
  });
});

describe('a camera that does not start', () => {
  it("is told with the native view's message", () => {
    const onUnavailable = jest.fn();
    const { props } = nativeViewOf(<CodeCamera onCode={() => {}} onUnavailable={onUnavailable} />);
    const failed = props.onMountError as (event: { nativeEvent: unknown }) => void;
    failed({ nativeEvent: { message: 'Camera is not running' } });
    // The callback gets the bare message string, taken out of the event.
    expect(onUnavailable).toHaveBeenCalledWith('Camera is not running');
  });
});

describe('the camera permission', () => {
  // Builds a full permission answer from its status: granted is true only for "granted", and
  // asking again is ruled out only for "denied".
  const answer = (status: 'granted' | 'denied' | 'undetermined') => ({
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never' as const,
  });
  const native = ExpoCameraManager as unknown as Record<string, jest.Mock>;

  it.each(['granted', 'denied', 'undetermined'] as const)(
    'asks the library and gives its answer "%s"',
    async (status) => {
      // Queued for a single call, so the answer is used up here and does not carry over to the
      // next case.
      native.requestCameraPermissionsAsync!.mockResolvedValueOnce(answer(status));
      expect(await requestCameraPermission()).toBe(status);
      // Called with an empty argument list on purpose: the request must pass nothing to the native
      // module.
      expect(native.requestCameraPermissionsAsync).toHaveBeenLastCalledWith();
    },
  );

  it('passes a failed request on to the caller', async () => {
    native.requestCameraPermissionsAsync!.mockRejectedValueOnce(new Error('no camera'));
    // The rejection has to reach the caller, because the hook tells a failed request apart from a
    // refusal.
    await expect(requestCameraPermission()).rejects.toThrow('no camera');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['undetermined', 'refused'],
  ] as const)('gives a screen the access of the answer "%s": %s', async (status, access) => {
    // An undetermined answer counts as refused, just like a denied one; only "granted" opens the
    // camera.
    native.requestCameraPermissionsAsync!.mockResolvedValueOnce(answer(status));
    const { result } = renderHook(useCameraAccess);
    // The request's promise cannot settle before this synchronous read, so the first render is
    // still pending.
    expect(result.current.access).toBe('pending');
    await waitFor(() => expect(result.current.access).toBe(access));
  });

  it('leaves the camera unavailable when the request fails, and reports the failure', async () => {
    // The reports are shared by the whole test process, so they are emptied before the exact list
    // is compared below.
    crashReporter.reports.length = 0;
    native.requestCameraPermissionsAsync!.mockRejectedValueOnce(new Error('no camera'));
    const { result } = renderHook(useCameraAccess);
    await waitFor(() => expect(result.current.access).toBe('unavailable'));
    // Exactly one report is expected, while its other fields are left open.
    expect(crashReporter.reports).toEqual([
      expect.objectContaining({ extra: expect.objectContaining({ location: 'camera access' }) }),
    ]);
  });
});
