/*
 * Runs downloadNewUpdate and onForeground over the real expo-updates JavaScript, with the native
 * functions beneath it replaced. Each test gets its own copy of the modules from loadUpdates,
 * passing the native replies it needs, then checks the outcome and which native functions were
 * called. The hooks hold __DEV__ at false around each test, since downloadNewUpdate answers 'off'
 * whenever it is true.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type * as UpdatesModule from './index';

// The update client over the library's own JavaScript and jest-expo's stand-in for its native
// module, set up as a release build that takes updates would have it.
jest.unmock('@/platform/updates');

type Native = Record<string, unknown>;

function loadUpdates(native: Native) {
  // The order matters: the registry is emptied, the native module is filled in, and './index' is
  // loaded last, so whatever the library reads from the native module while loading is already
  // this test's.
  jest.resetModules();
  // The native module as the library's own module holds it, in this run's module registry.
  const module = jest.requireActual<{ default: Native }>('expo-updates/build/ExpoUpdates').default;
  // The defaults are an enabled build with nothing newer to fetch. The test's own entries are
  // spread last and win, so { isEnabled: false } replaces the true above.
  Object.assign(module, {
    isEnabled: true,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: false })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: false, isRollBackToEmbedded: false })),
    reload: jest.fn(async () => {}),
    ...native,
  });
  return { native: module, updates: jest.requireActual<typeof UpdatesModule>('./index') };
}

const release = globalThis as unknown as { __DEV__: boolean };
let wasDev: boolean;
beforeEach(() => {
  wasDev = release.__DEV__;
  release.__DEV__ = false;
});
afterEach(() => {
  release.__DEV__ = wasDev;
});

describe('looking for an update', () => {
  it('downloads a newer update and leaves it for the next start', async () => {
    // Both replies have to be positive: isAvailable leads on to the fetch, and only isNew in the
    // fetched result gives 'downloaded' instead of 'current'.
    const { native, updates } = loadUpdates({
      checkForUpdateAsync: jest.fn(async () => ({
        isAvailable: true,
        isRollBackToEmbedded: false,
        manifestString: JSON.stringify({ id: 'update-2' }),
      })),
      fetchUpdateAsync: jest.fn(async () => ({
        isNew: true,
        isRollBackToEmbedded: false,
        manifestString: JSON.stringify({ id: 'update-2' }),
      })),
    });

    await expect(updates.downloadNewUpdate()).resolves.toBe('downloaded');
    expect(native.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    // Never started in the middle of the run.
    expect(native.reload).not.toHaveBeenCalled();
  });

  it('downloads nothing when the running update is the newest', async () => {
    const { native, updates } = loadUpdates({});
    await expect(updates.downloadNewUpdate()).resolves.toBe('current');
    expect(native.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a build without an update address', { isEnabled: false }, false],
    ['a development build', {}, true],
  ])('does not look in %s', async (_name, native, dev) => {
    // Set after beforeEach has put false there; afterEach restores the saved value. Each case
    // trips one half of the condition: the first has isEnabled false with __DEV__ false, the
    // second isEnabled true with __DEV__ true.
    release.__DEV__ = dev;
    const loaded = loadUpdates(native);
    await expect(loaded.updates.downloadNewUpdate()).resolves.toBe('off');
    expect(loaded.native.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('fails as the library does when the server cannot be reached', async () => {
    const { updates } = loadUpdates({
      checkForUpdateAsync: jest.fn(async () => {
        throw new Error('Failed to download manifest from URL');
      }),
    });
    // downloadNewUpdate catches nothing, so its caller has to handle the rejection.
    await expect(updates.downloadNewUpdate()).rejects.toThrow('Failed to download manifest');
  });
});

describe('coming to the foreground', () => {
  it('is told each time the app becomes active again, until unsubscribed', () => {
    const { updates } = loadUpdates({});
    const addListener = jest.spyOn(AppState, 'addEventListener');
    const heard: number[] = [];
    const unsubscribe = updates.onForeground(() => heard.push(heard.length));
    // The second argument of the first addEventListener call is the handler onForeground
    // registered; calling it plays the phone's state changes.
    const [[, change]] = addListener.mock.calls as [[string, (state: AppStateStatus) => void]];

    // Only a step into 'active' from another state counts: background to active is one, the
    // repeated active none, inactive to active the second.
    for (const state of ['background', 'active', 'active', 'inactive', 'active'] as const) {
      change(state);
    }
    expect(heard).toHaveLength(2);
    unsubscribe();
    expect(addListener.mock.results[0]!.value.remove).toHaveBeenCalled();
  });
});
