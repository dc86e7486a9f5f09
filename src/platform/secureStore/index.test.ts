import * as SecureStore from 'expo-secure-store';

import { secureStore } from './index';

// The app's secure store over the library's own JavaScript; its native keychain module is the
// stand-in that jest-expo installs.
jest.unmock('@/platform/secureStore');

type NativeSecureStore = {
  getValueWithKeyAsync: jest.Mock<Promise<string | null>, [string, object]>;
  setValueWithKeyAsync: jest.Mock<Promise<void>, [string, string, object]>;
  deleteValueWithKeyAsync: jest.Mock<Promise<void>, [string, object]>;
};

// The native module object the library itself calls.
const native = jest.requireActual<{ default: NativeSecureStore }>(
  'expo-secure-store/build/ExpoSecureStore',
).default;

beforeEach(() => jest.clearAllMocks());

it('reads, writes and removes under the key, the value going first to the native write', async () => {
  native.getValueWithKeyAsync.mockResolvedValueOnce('a.jwt.token').mockResolvedValueOnce(null);
  expect(await secureStore.getItem('qen.zolv.token')).toBe('a.jwt.token');
  expect(await secureStore.getItem('qen.zolv.refresh')).toBeNull();
  await secureStore.setItem('qen.zolv.token', 'next.jwt.token');
  await secureStore.removeItem('qen.zolv.token');

  expect(native.getValueWithKeyAsync.mock.calls).toEqual([
    ['qen.zolv.token', {}],
    ['qen.zolv.refresh', {}],
  ]);
  // Kept on this phone only: a restored backup carries no credential to another phone.
  expect(native.setValueWithKeyAsync).toHaveBeenCalledWith('next.jwt.token', 'qen.zolv.token', {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('qen.zolv.token', {});
});

describe('what the phone’s store refuses before anything reaches the keychain', () => {
  // An Android peripheral id is a MAC address: its ":" is outside the keys the store takes.
  const ANDROID_KEY = 'qen.zolv.lock.C4:64:E3:0B:1A:2F.keys';

  it.each<[string, () => Promise<unknown>]>([
    ['a read', () => secureStore.getItem(ANDROID_KEY)],
    ['a write', () => secureStore.setItem(ANDROID_KEY, '["00ff"]')],
    ['a removal', () => secureStore.removeItem(ANDROID_KEY)],
    ['an empty key', () => secureStore.getItem('')],
  ])(
    '%s under a key with other characters than letters, digits, ".", "-" and "_"',
    async (_, use) => {
      await expect(use()).rejects.toThrow('Invalid key provided to SecureStore');
    },
  );

  it('a value that is not a text', async () => {
    const write = secureStore.setItem('qen.zolv.token', 42 as unknown as string);
    await expect(write).rejects.toThrow('Values must be strings');
  });

  afterEach(() => {
    expect(native.getValueWithKeyAsync).not.toHaveBeenCalled();
    expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(native.deleteValueWithKeyAsync).not.toHaveBeenCalled();
  });
});
