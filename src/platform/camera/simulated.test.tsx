import { render } from '@testing-library/react-native';

import {
  camera,
  CodeCamera,
  requestCameraPermission,
  resetCamera,
  showCode,
  shownCameras,
} from './simulated';
import type { CameraRatio } from './types';

beforeEach(resetCamera);

const QR = { kind: 'qr', text: 'https://bikes.fleet.test/0a1b2c' };

describe('the test camera', () => {
  it('is read by the cameras on screen once the user has allowed it', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const screen = render(
      <>
        <CodeCamera onCode={first} />
        <CodeCamera onCode={second} torch ratio="4:3" />
      </>,
    );
    expect(shownCameras()).toEqual([
      { ratio: '16:9', torch: false },
      { ratio: '4:3', torch: true },
    ]);
    expect(showCode(QR)).toBe(0);

    expect(await requestCameraPermission()).toBe('granted');
    expect(showCode(QR)).toBe(2);
    expect(first).toHaveBeenCalledWith(QR);
    expect(second).toHaveBeenCalledWith(QR);

    screen.unmount();
    expect(showCode(QR)).toBe(0);
    expect(shownCameras()).toEqual([]);
  });

  it('keeps a refusal: asking again does not change the answer', async () => {
    camera.answer = 'denied';
    expect(await requestCameraPermission()).toBe('denied');
    camera.answer = 'granted';
    expect(await requestCameraPermission()).toBe('denied');
    expect(camera.permissionRequests).toBe(2);
  });

  it.each([
    ['a kind of code the phone cannot read', () => showCode({ kind: 'QR_CODE', text: 'x' })],
    [
      'a ratio the camera does not have',
      () => render(<CodeCamera onCode={() => {}} ratio={'3:2' as CameraRatio} />),
    ],
  ])('refuses %s', (_, act) => {
    camera.permission = 'granted';
    // React logs the error of a component that throws while drawing.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(act).toThrow();
    } finally {
      quiet.mockRestore();
    }
  });
});
