import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from './index';

// The app's plain store over the library's own jest stand-in, an in-memory store with the
// library's calls.
jest.unmock('@/platform/storage');
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

it('keeps a text under its key until it is removed, with the library’s own calls', async () => {
  const key = 'qen.zolv.lock.AXA:1';
  expect(await storage.getItem(key)).toBeNull();
  await storage.setItem(key, 'C4:64:E3:0B:1A:2F');
  expect(await storage.getItem(key)).toBe('C4:64:E3:0B:1A:2F');
  await storage.removeItem(key);
  expect(await storage.getItem(key)).toBeNull();

  expect(AsyncStorage.setItem).toHaveBeenCalledWith(key, 'C4:64:E3:0B:1A:2F');
  expect(AsyncStorage.removeItem).toHaveBeenCalledWith(key);
  // Holds because the clear before the test left no other key and the removal took this one.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

it('replaces the whole value on each write', async () => {
  await storage.setItem('qen.zolv.bike.states', '["available"]');
  // The second write must leave one element, not a list joined from both.
  await storage.setItem('qen.zolv.bike.states', '["rented"]');
  expect(await storage.getItem('qen.zolv.bike.states')).toBe('["rented"]');
});
