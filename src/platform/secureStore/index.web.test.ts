import 'fake-indexeddb/auto';

import { secureStore } from './index.web';

import { crashReporter } from '@/platform/crashReporter/memory';

const ACCESS = 'qen.zolv.token';
const REFRESH = 'qen.zolv.refresh';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/** One request on the store's own database, as another script on the page could make it. */
async function onDatabase<T>(
  storeName: 'entries' | 'keys' | 'versions',
  ask: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('fleet-secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    const req = ask(db.transaction(storeName, 'readwrite').objectStore(storeName));
    return await new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  crashReporter.reports.length = 0;
  await secureStore.removeItem(ACCESS);
  await secureStore.removeItem(REFRESH);
});

describe('the browser secure store', () => {
  it('keeps texts sealed under their names', async () => {
    await secureStore.setItem(ACCESS, 'access-token');
    await secureStore.setItem(REFRESH, 'refresh-token');

    expect(await secureStore.getItem(ACCESS)).toBe('access-token');
    expect(await secureStore.getItem(REFRESH)).toBe('refresh-token');
    const sealed = await onDatabase<Sealed>('entries', (store) => store.get(ACCESS));
    // Decoding bytes that are not valid UTF-8 gives replacement characters and does not throw, so
    // sealed data can be searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('access-token');

    await secureStore.removeItem(ACCESS);
    expect(await secureStore.getItem(ACCESS)).toBeNull();
    expect(crashReporter.reports).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a record copied from another name',
      async () => {
        await secureStore.setItem(REFRESH, 'refresh-token');
        const sealed = await onDatabase<Sealed>('entries', (store) => store.get(REFRESH));
        await onDatabase('entries', (store) => store.put(sealed, ACCESS));
      },
    ],
    [
      'a record sealed without its name, as earlier versions sealed',
      async () => {
        await secureStore.setItem(REFRESH, 'refresh-token');
        const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
        const unbound = jest
          .spyOn(crypto.subtle, 'encrypt')
          .mockImplementationOnce((params, key, data) =>
            encrypt({ name: 'AES-GCM', iv: (params as AesGcmParams).iv }, key, data),
          );
        await secureStore.setItem(ACCESS, 'access-token');
        unbound.mockRestore();
      },
    ],
    [
      'an older value of the same name put back in place of the current one',
      async () => {
        await secureStore.setItem(REFRESH, 'refresh-token');
        await secureStore.setItem(ACCESS, 'rotated-access-token');
        const older = await onDatabase<Sealed>('entries', (store) => store.get(ACCESS));
        await secureStore.setItem(ACCESS, 'access-token');
        await onDatabase('entries', (store) => store.put(older, ACCESS));
      },
    ],
    [
      'an older value put back after the entry was removed and written again',
      async () => {
        await secureStore.setItem(REFRESH, 'refresh-token');
        await secureStore.setItem(ACCESS, 'signed-out-access-token');
        const older = await onDatabase<Sealed>('entries', (store) => store.get(ACCESS));
        await secureStore.removeItem(ACCESS);
        await secureStore.setItem(ACCESS, 'access-token');
        await onDatabase('entries', (store) => store.put(older, ACCESS));
      },
    ],
    [
      'a record without its version, as earlier versions sealed',
      async () => {
        await secureStore.setItem(REFRESH, 'refresh-token');
        await secureStore.setItem(ACCESS, 'access-token');
        await onDatabase('versions', (store) => store.delete(ACCESS));
      },
    ],
  ])('refuses %s: read as absent, removed and reported', async (_, arrange) => {
    await arrange();

    expect(await secureStore.getItem(ACCESS)).toBeNull();

    expect(await onDatabase('entries', (store) => store.count(ACCESS))).toBe(0);
    expect(await onDatabase('versions', (store) => store.count(ACCESS))).toBe(0);
    expect(crashReporter.reports).toEqual([
      { error: expect.any(Error), extra: { location: 'secureStore' } },
    ]);
    expect(await secureStore.getItem(REFRESH)).toBe('refresh-token');
  });
});
