import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { keptDigest, keptText, restoredList } from './keptList';

import { mapBikesKey } from '@/api/bikes';
import type { MapBikesQuery } from '@/api/paths';
import { replyDigest, withReplyDigest } from '@/api/slicedJson';
import { KEPT_BIKES_NAME } from '@/lib/storageKeys';
import { timeSlices } from '@/lib/timeSlices';
import { bulkStore } from '@/platform/bulkStore';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

/**
 * Keeps the list of the map's read `query` for `user` and restores it when the read has none.
 * True while the list shown (of `updatedAt`) is older than the map: one kept from an earlier run,
 * here or in the kept cache, that no answer has replaced yet.
 */
export function useKeptBikes(
  query: MapBikesQuery,
  user: string | undefined,
  data: unknown,
  updatedAt: number,
): boolean {
  const [opened] = useState(Date.now);
  const answered = updatedAt >= opened;
  const client = useQueryClient();
  const key = mapBikesKey(query);
  const path = key[0] as string;
  const name = user === undefined ? undefined : KEPT_BIKES_NAME(user, query.organization);
  // The list last written or restored: an answer equal to it is not written again.
  const kept = useRef<unknown>(undefined);

  useEffect(() => {
    if (name === undefined) return;
    let current = true;
    const report = (error: unknown) => reportFailure(error, { location: 'Map.restoreKeptBikes' });
    const held = client.getQueryData(key);
    if (typeof held === 'object' && held !== null) {
      // A list the kept cache brought back has lost the digest of its reply; the entry has it.
      const at = client.getQueryState(key)?.dataUpdatedAt ?? 0;
      if (replyDigest(held) === undefined) {
        keptDigest(name, path, at).then((digest) => {
          if (!current || digest === undefined || client.getQueryData(key) !== held) return;
          withReplyDigest(held, digest);
          kept.current = held;
        }, report);
      }
    } else if (held === undefined) {
      restoredList(name, path).then((found) => {
        // An answer that came first is newer.
        if (!current || !found || client.getQueryData(key) !== undefined) return;
        kept.current = found.list;
        client.setQueryData(key, found.list, { updatedAt: found.savedAt });
      }, report);
    }
    return () => {
      current = false;
    };
    // The key is the path: the read changes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, name, path]);

  useEffect(() => {
    if (name === undefined || !answered || !Array.isArray(data) || data === kept.current) return;
    let current = true;
    const slices = timeSlices();
    const keep = async () => {
      const header = () => ({ path, savedAt: updatedAt, digest: replyDigest(data) });
      const text = await keptText(header, data, slices);
      if (!current) return;
      await bulkStore.write(name, text, slices);
      kept.current = data;
    };
    keep().catch((error: unknown) => reportFailure(error, { location: 'Map.keepBikes' }));
    return () => {
      current = false;
    };
  }, [name, path, data, updatedAt, answered]);

  return !answered && data !== undefined;
}
