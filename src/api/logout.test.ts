/*
 * Fills both in-memory stores, logs out once and compares the keys that remain, so a missed
 * removal fails as surely as one too many.
 */
import { logout } from './logout';

import {
  AUTH_TOKEN,
  BIKE_STATES_KEY,
  DEFAULT_ORG_KEY,
  LOCK_OTPS_KEY,
  LOCK_PERIPHERAL_KEY,
  MAP_STYLE_KEY,
  REFRESH_TOKEN,
} from '@/lib/storageKeys';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';

describe('logout', () => {
  beforeEach(() => {
    secureStore.clear();
    storage.clear();
  });

  it('forgets the organisation and both tokens and keeps the view choices and lock entries', async () => {
    storage.entries.set(DEFAULT_ORG_KEY, '{"uuid":"o-1","name":"Fleet"}');
    storage.entries.set(MAP_STYLE_KEY, '{"state":{"mapStyle":"mapbox/outdoors-v11"},"version":0}');
    storage.entries.set(BIKE_STATES_KEY, '["available"]');
    storage.entries.set(LOCK_PERIPHERAL_KEY('AXA:1'), 'peripheral-1');
    secureStore.entries.set(AUTH_TOKEN, 'access');
    secureStore.entries.set(REFRESH_TOKEN, 'refresh');
    secureStore.entries.set(LOCK_OTPS_KEY('peripheral-1'), '["k1","k2"]');

    await logout();

    // Four entries went in and only the organisation leaves, so three remain. Both sides are
    // sorted because the order of the keys does not matter here.
    expect([...storage.entries.keys()].sort()).toEqual(
      [MAP_STYLE_KEY, BIKE_STATES_KEY, LOCK_PERIPHERAL_KEY('AXA:1')].sort(),
    );
    // Of three secure entries both tokens go, which leaves the lock's keys.
    expect([...secureStore.entries.keys()]).toEqual([LOCK_OTPS_KEY('peripheral-1')]);
  });
});
