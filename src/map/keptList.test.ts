/*
 * Sends a small reply through the whole round trip: read as JSON, turned into text with its
 * header, written to the bulk store and restored from there. The restored list must serve as the
 * earlier answer when the same reply is read again, which works only if the digest travelled with
 * it. The last cases check when nothing may be restored.
 */
import { keptText, restoredList } from './keptList';

import { readJsonInSlices, replyDigest } from '@/api/slicedJson';
import { KEPT_BIKES_NAME } from '@/lib/storageKeys';
import { NO_SLICES } from '@/lib/timeSlices';
import { bulkStore } from '@/platform/bulkStore';

const PATH = 'bicycles/?organization=o1&no_page=1&include_state=true';
const reply = JSON.stringify([
  { uuid: 'b1', name: 'B1', state: 'available', latitude: 52.37, longitude: 4.9 },
  { uuid: 'b2', name: 'B2', state: null, latitude: null, longitude: null },
]);

describe('the kept bike list', () => {
  it('comes back as it was answered, known again by the digest of its reply', async () => {
    // A first read gives its list at once, and takes the digest of its reply aside.
    const answered = (await readJsonInSlices(reply, undefined, NO_SLICES)) as unknown[];
    // The digest is worked out after the list is given, so one timer turn must pass before the
    // header asks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const header = () => ({
      path: PATH,
      savedAt: 1_700_000_000_000,
      digest: replyDigest(answered),
    });
    expect(header().digest).toBeDefined();
    const name = KEPT_BIKES_NAME('u1', 'o1');
    await bulkStore.write(name, await keptText(header, answered, NO_SLICES), NO_SLICES);

    const kept = (await restoredList(name, PATH, NO_SLICES))!;
    expect(kept).toEqual({ list: answered, savedAt: 1_700_000_000_000 });
    // An answer equal to the kept reply gives the kept list itself: nothing changes.
    expect(await readJsonInSlices(reply, kept.list, NO_SLICES)).toBe(kept.list);
    const changed = reply.replace('52.37', '52.38');
    expect(await readJsonInSlices(changed, kept.list, NO_SLICES)).not.toBe(kept.list);
  });

  it.each([
    ['nothing kept', undefined],
    ['a list kept for other filters', `${JSON.stringify({ path: 'other', savedAt: 1 })}\n[]`],
  ])('gives nothing for %s', async (_, text) => {
    // Another organisation than above, so that entry is not found here. The case without an entry
    // runs before the one that writes under this name.
    const name = KEPT_BIKES_NAME('u1', 'o2');
    if (text !== undefined) await bulkStore.write(name, text, NO_SLICES);
    expect(await restoredList(name, PATH, NO_SLICES)).toBeUndefined();
  });
});
