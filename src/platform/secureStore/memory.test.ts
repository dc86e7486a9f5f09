import * as SecureStore from 'expo-secure-store';

import { secureStore } from './memory';

// The library checks every key and value in JavaScript before its native module (the test
// preset's stand-in here) sees them, so the double must refuse the same calls with the same words.
const outcome = (call: () => Promise<unknown>) =>
  call().then(
    () => 'taken',
    (error: Error) => error.message,
  );

beforeEach(() => secureStore.clear());

describe('the secure-store double refuses what the secure store refuses', () => {
  it.each([
    'qen.zolv.token',
    'Az09._-',
    'AA:BB:CC:DD:EE:01',
    '',
    'two words',
    'a/b',
    'é',
    '٣',
    'line\nfeed',
    42,
    undefined,
  ])('key %j', async (key) => {
    const asKey = key as string;
    for (const [double, library] of [
      [() => secureStore.setItem(asKey, 'v'), () => SecureStore.setItemAsync(asKey, 'v')],
      [() => secureStore.getItem(asKey), () => SecureStore.getItemAsync(asKey)],
      [() => secureStore.removeItem(asKey), () => SecureStore.deleteItemAsync(asKey)],
    ] as const) {
      expect(await outcome(double)).toBe(await outcome(library));
    }
  });

  it.each(['text', '', 'x'.repeat(5000), 42, null, undefined, { token: 't' }])(
    'value %j',
    async (value) => {
      const asValue = value as string;
      expect(await outcome(() => secureStore.setItem('k', asValue))).toBe(
        await outcome(() => SecureStore.setItemAsync('k', asValue)),
      );
    },
  );
});
