import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { keptBikesName, keptText, restoredList, type KeptList } from './keptList';

import { mapBikesKey } from '@/api/bikes';
import type { MapBikesQuery } from '@/api/paths';
import { replyDigest } from '@/api/slicedJson';
import { timeSlices } from '@/lib/timeSlices';
import { bulkStore } from '@/platform/bulkStore';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

/**
 * Keeps the list of the map's read `query` for `user` and restores it when the read has none.
 * True while the list shown is the one kept, with no answer since.
 */
export function useKeptBikes(
  query: MapBikesQuery,
  user: string | undefined,
  data: unknown,
  updatedAt: number,
): boolean {
  const client = useQueryClient();
  const key = mapBikesKey(query);
  const path = key[0] as string;
  const name = user === undefined ? undefined : keptBikesName(user, query.organization);
  const [restored, setRestored] = useState<KeptList | undefined>(undefined);
  // The list last written or restored: an answer equal to it is not written again.
  const kept = useRef<unknown>(undefined);

  useEffect(() => {
    if (name === undefined || client.getQueryData(key) !== undefined) return;
    let current = true;
    restoredList(name, path).then(
      (found) => {
        // An answer that came first is newer.
        if (!current || !found || client.getQueryData(key) !== undefined) return;
        kept.current = found.list;
        client.setQueryData(key, found.list, { updatedAt: found.savedAt });
        setRestored(found);
      },
      (error: unknown) => reportFailure(error, { location: 'Map.restoreKeptBikes' }),
    );
    return () => {
      current = false;
    };
    // The key is the path: the read changes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, name, path]);

  useEffect(() => {
    if (name === undefined || !Array.isArray(data) || data === kept.current) return;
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
  }, [name, path, data, updatedAt]);

  return restored !== undefined && data === restored.list && updatedAt === restored.savedAt;
}
