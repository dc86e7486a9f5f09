/*
 * Runs one set of checks against the phone's file store, the browser's IndexedDB store and the
 * in-memory double, so that a test relying on the double sees the behaviour of the real ones. Two
 * further tests reach only the phone's store, whose sliced writing the others do not have. Nothing
 * clears the stores between tests: each test uses names of its own or removes what it finds first.
 * The IndexedDB import must run before the browser's store is first used, since it supplies the
 * global that store opens.
 */
import 'fake-indexeddb/auto';
import { File, Paths } from 'expo-file-system';

// The lint resolves './index' as a web build does, to the browser's module; jest, to the phone's.
// eslint-disable-next-line import/no-duplicates
import { bulkStore as browserStore } from './index.web';
import { bulkStore as bulkDouble } from './memory';

// eslint-disable-next-line import/no-duplicates
import { bulkStore } from './index';

import { NO_SLICES, type TimeSlices } from '@/lib/timeSlices';

// The app's bulk store over the library's own JavaScript, on the in-memory file system that
// jest-expo installs for its native module; the browser's over an IndexedDB in memory; and the
// double the other tests use, held to the same.
jest.unmock('@/platform/bulkStore');

const STORES = [
  ['on the phone', bulkStore],
  ['in the browser', browserStore],
  ['in the double', bulkDouble],
] as const;

describe.each(STORES)('the bulk store %s', (_, store) => {
  it('writes, reads, replaces and removes an entry of megabytes', async () => {
    // Each repeat is 50 characters, so the text has 3,000,004 and the phone's store writes it in
    // 12 slices of up to 262,144. The ä and ☕ take more than one byte in UTF-8, so a mix-up of
    // characters and bytes would show.
    const large = `[${'{"uuid":"b","latitude":52.37,"name":"Bäckerei ☕"},'.repeat(60_000)}{}]`;
    expect(await store.read('bikes.u1.o1')).toBeNull();
    await store.write('bikes.u1.o1', large, NO_SLICES);
    expect(await store.read('bikes.u1.o1')).toBe(large);
    await store.write('bikes.u1.o1', '[]', NO_SLICES);
    expect(await store.read('bikes.u1.o1')).toBe('[]');
    await store.remove('bikes.u1.o1');
    expect(await store.read('bikes.u1.o1')).toBeNull();
    // Removing an entry that is already gone must resolve, not reject.
    await store.remove('bikes.u1.o1');
  });

  it.each(['', '../bikes', 'kept/bikes', '.hidden', 'bikes u1'])(
    'refuses the name "%s"',
    async (name) => {
      // The name check runs inside async methods, so a bad name arrives as a rejection and not as
      // a synchronous throw.
      await expect(store.read(name)).rejects.toThrow(TypeError);
      await expect(store.write(name, '[]', NO_SLICES)).rejects.toThrow(TypeError);
      await expect(store.removeAll(name)).rejects.toThrow(TypeError);
    },
  );

  it('removes every entry whose name starts with a prefix, and only those', async () => {
    await store.removeAll('bikes.');
    const names = ['bikes.u1.o1', 'bikes.u1.o2', 'bikes.u10.o1', 'bikes.u2.o1', 'bikesu1', 'a.b'];
    for (const name of names) await store.write(name, `"${name}"`, NO_SLICES);
    // The closing dot of the prefix is what spares "bikes.u10.o1".
    await store.removeAll('bikes.u1.');
    const left = await Promise.all(names.map((name) => store.read(name)));
    expect(left).toEqual([null, null, '"bikes.u10.o1"', '"bikes.u2.o1"', '"bikesu1"', '"a.b"']);
    await store.removeAll('bikes.');
    expect(await store.read('bikes.u2.o1')).toBeNull();
    expect(await store.read('bikesu1')).toBe('"bikesu1"');
    await store.removeAll('bikes.');
  });

  it('refuses a value that is no text', async () => {
    // The cast gets a list past the type checker, to reach the check made at run time.
    const list = [{ uuid: 'b' }] as unknown as string;
    await expect(store.write('bikes.u1.o1', list, NO_SLICES)).rejects.toThrow(TypeError);
  });
});

it('writes a large entry a slice at a time on the phone, pausing between them', async () => {
  let pauses = 0;
  // Always due, so the store pauses after each slice: 1,048,576 characters make four slices of
  // 262,144.
  const slices: TimeSlices = { due: () => true, pause: async () => void (pauses += 1) };
  await bulkStore.write('bikes.u2.o1', 'x'.repeat(1 << 20), slices);
  expect(pauses).toBeGreaterThanOrEqual(3);
  expect(await bulkStore.read('bikes.u2.o1')).toHaveLength(1 << 20);
});

it('removes with its entries the part of a write cut short on the phone', async () => {
  const cut: TimeSlices = {
    due: () => true,
    // The first pause rejects, so the write stops after one slice, before the part is moved into
    // place.
    pause: () => Promise.reject(new Error('the app went to the background')),
  };
  await expect(bulkStore.write('bikes.u3.o1', 'x'.repeat(1 << 20), cut)).rejects.toThrow();
  // The folder and the ".json.part" ending repeat what the phone's store uses, and must change
  // with it.
  const part = new File(Paths.document, 'kept', 'bikes.u3.o1.json.part');
  expect(part.exists).toBe(true);
  await bulkStore.removeAll('bikes.u3.');
  expect(part.exists).toBe(false);
});
