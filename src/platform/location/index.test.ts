/*
 * Drives the position functions through the library's JavaScript down to a faked native module,
 * queueing one native answer per call. The tests look both at what comes back to the caller and at
 * the options that went down.
 */
import { getCurrentPosition, requestForegroundPermission } from './index';

// The app's position over the library's own JavaScript; its native module is jest-expo's stand-in.
jest.unmock('@/platform/location');

type NativeLocation = {
  requestForegroundPermissionsAsync: jest.Mock<Promise<unknown>, []>;
  getCurrentPositionAsync: jest.Mock<Promise<unknown>, [object]>;
};

// The native module object the library itself calls.
const native = jest.requireActual<{ default: NativeLocation }>(
  'expo-location/build/ExpoLocation',
).default;

const permission = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});

it.each([true, false])(
  'asks for the foreground permission and answers granted = %s',
  async (granted) => {
    native.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission(granted));
    expect(await requestForegroundPermission()).toBe(granted);
  },
);

// Each row pairs the caller's choice with the options the native call must get: 'high' goes
// through the lookup table and arrives as 4, while no choice sends an empty object.
it.each([
  ['no accuracy', undefined, {}],
  ['high accuracy', 'high', { accuracy: 4 }],
  ['balanced accuracy', 'balanced', { accuracy: 3 }],
] as const)(
  'reads one position with %s, and keeps only its coordinates',
  async (_name, accuracy, libraryOptions) => {
    native.getCurrentPositionAsync.mockResolvedValueOnce({
      timestamp: 1766600000000,
      coords: {
        longitude: 4.8952,
        latitude: 52.3702,
        altitude: null,
        accuracy: 12,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    });
    // `toEqual` fails on an extra field with a value, so the accuracy of 12 or the timestamp would
    // show here if it got through.
    expect(await getCurrentPosition(accuracy ? { accuracy } : undefined)).toEqual({
      longitude: 4.8952,
      latitude: 52.3702,
    });
    expect(native.getCurrentPositionAsync).toHaveBeenLastCalledWith(libraryOptions);
  },
);

it('passes on the library’s failure', async () => {
  native.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
  await expect(getCurrentPosition()).rejects.toThrow('Location services are disabled');
});
