import { bulkStore as bulkDouble } from './memory';

import { bulkStore } from './index';

import { NO_SLICES, type TimeSlices } from '@/lib/timeSlices';

// The app's bulk store over the library's own JavaScript, on the in-memory file system that
// jest-expo installs for its native module; and the double the other tests use, held to the same.
jest.unmock('@/platform/bulkStore');

const STORES = [
  ['on the phone', bulkStore],
  ['in the double', bulkDouble],
] as const;

describe.each(STORES)('the bulk store %s', (_, store) => {
  it('writes, reads, replaces and removes an entry of megabytes', async () => {
    const large = `[${'{"uuid":"b","latitude":52.37,"name":"Bäckerei ☕"},'.repeat(60_000)}{}]`;
    expect(await store.read('bikes.u1.o1')).toBeNull();
    await store.write('bikes.u1.o1', large, NO_SLICES);
    expect(await store.read('bikes.u1.o1')).toBe(large);
    await store.write('bikes.u1.o1', '[]', NO_SLICES);
    expect(await store.read('bikes.u1.o1')).toBe('[]');
    await store.remove('bikes.u1.o1');
    expect(await store.read('bikes.u1.o1')).toBeNull();
    await store.remove('bikes.u1.o1');
  });

  it.each(['', '../bikes', 'kept/bikes', '.hidden', 'bikes u1'])(
    'refuses the name "%s"',
    async (name) => {
      await expect(store.read(name)).rejects.toThrow(TypeError);
      await expect(store.write(name, '[]', NO_SLICES)).rejects.toThrow(TypeError);
    },
  );

  it('refuses a value that is no text', async () => {
    const list = [{ uuid: 'b' }] as unknown as string;
    await expect(store.write('bikes.u1.o1', list, NO_SLICES)).rejects.toThrow(TypeError);
  });
});

it('writes a large entry a slice at a time on the phone, pausing between them', async () => {
  let pauses = 0;
  const slices: TimeSlices = { due: () => true, pause: async () => void (pauses += 1) };
  await bulkStore.write('bikes.u2.o1', 'x'.repeat(1 << 20), slices);
  expect(pauses).toBeGreaterThanOrEqual(3);
  expect(await bulkStore.read('bikes.u2.o1')).toHaveLength(1 << 20);
});
