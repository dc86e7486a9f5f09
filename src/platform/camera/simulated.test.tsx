/*
 * Checks the simulated camera that stands in for the device's in tests, first by itself and then
 * through the hook that tells a screen its access. The tests steer it through the shared `camera`
 * object, setting the answer, the availability or a failure before they render or ask. They then
 * read the outcome from the callbacks, from the cameras shown, or from the number of cameras a
 * code reached.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import {
  answerCameraQuestions,
  camera,
  CodeCamera,
  requestCameraPermission,
  resetCamera,
  showCode,
  shownCameras,
  useCameraAccess,
} from './simulated';
import type { CameraRatio } from './types';

// The `camera` object outlives a test, so an answer or a failure set in one would carry into the
// next without this.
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
    // Both cameras are on screen, yet the code reaches neither until permission is given.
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
    // The new answer must have no effect, because the earlier refusal stands; the request is still
    // counted, which makes two.
    camera.answer = 'granted';
    expect(await requestCameraPermission()).toBe('denied');
    expect(camera.permissionRequests).toBe(2);
  });

  it.each([
    ['has no camera', () => (camera.available = false)],
    ['holds a camera that does not start', () => (camera.startFails = true)],
  ])('reads nothing on a device that %s, and says so', (_, arrange) => {
    arrange();
    // Permission is granted beforehand, so only the camera itself can be the reason that nothing
    // is read.
    camera.permission = 'granted';
    const onUnavailable = jest.fn();
    render(<CodeCamera onCode={() => {}} onUnavailable={onUnavailable} />);
    expect(onUnavailable).toHaveBeenCalledWith('The camera could not be started');
    expect(shownCameras()).toEqual([]);
    expect(showCode(QR)).toBe(0);
  });

  it('holds a question until the user answers it', async () => {
    camera.answersLater = true;
    camera.answer = 'denied';
    let answer: string | undefined;
    void requestCameraPermission().then((given) => (answer = given));
    // Lets waiting promise callbacks run, so an answer given too early would be seen by the next
    // check.
    await act(() => Promise.resolve());
    expect(answer).toBeUndefined();
    answerCameraQuestions();
    await waitFor(() => expect(answer).toBe('denied'));
  });

  it.each([
    ['a kind of code the phone cannot read', () => showCode({ kind: 'QR_CODE', text: 'x' })],
    [
      'a ratio the camera does not have',
      () => render(<CodeCamera onCode={() => {}} ratio={'3:2' as CameraRatio} />),
    ],
  ])('refuses %s', (_, act) => {
    // With permission given, a throw can only come from the kind or the ratio. "QR_CODE" is
    // refused because the listed kind is spelled "qr".
    camera.permission = 'granted';
    // React logs the error of a component that throws while drawing.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // `act` is the function of the table row here, hiding the testing library's import of that
      // name.
      expect(act).toThrow();
    } finally {
      // Restored even when the expectation fails, so later tests do not lose their error output.
      quiet.mockRestore();
    }
  });
});

describe('the access to the camera', () => {
  it.each<[string, () => void, string]>([
    ['granted when the user allows it', () => (camera.answer = 'granted'), 'granted'],
    ['refused when the user says no', () => (camera.answer = 'denied'), 'refused'],
    [
      'refused when the user closes the question',
      () => (camera.answer = 'undetermined'),
      'refused',
    ],
    ['unavailable without a camera', () => (camera.available = false), 'unavailable'],
    ['unavailable when the question fails', () => (camera.permissionFails = true), 'unavailable'],
  ])('is %s', async (_, arrange, access) => {
    arrange();
    const { result } = renderHook(useCameraAccess);
    await waitFor(() => expect(result.current.access).toBe(access));
    // Without a camera the user must not be asked at all; a question that fails still counts as
    // one.
    expect(camera.permissionRequests).toBe(camera.available ? 1 : 0);
  });

  it('is pending while the user thinks, and asked again on request', async () => {
    camera.answersLater = true;
    camera.answer = 'undetermined';
    const { result } = renderHook(useCameraAccess);
    // The question is put some time after the hook mounts, so the test waits for it before
    // answering.
    await waitFor(() => expect(camera.permissionRequests).toBe(1));
    expect(result.current.access).toBe('pending');
    act(answerCameraQuestions);
    await waitFor(() => expect(result.current.access).toBe('refused'));

    camera.answer = 'granted';
    act(() => result.current.askAgain());
    // The state returns to pending at once, before the second question is answered, so the old
    // refusal does not linger.
    expect(result.current.access).toBe('pending');
    await waitFor(() => expect(camera.permissionRequests).toBe(2));
    act(answerCameraQuestions);
    await waitFor(() => expect(result.current.access).toBe('granted'));

    // A camera that fails later overrides the access already granted, without a new question.
    act(() => result.current.cameraFailed());
    expect(result.current.access).toBe('unavailable');
  });
});
