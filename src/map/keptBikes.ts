import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { mapBikesKey } from '@/api/bikes';
import type { MapBikesQuery } from '@/api/paths';
import { MapBikeSchema } from '@/api/records';
import { checkListInSlices } from '@/api/replies';
import { parseJsonInSlices, replyDigest, withReplyDigest } from '@/api/slicedJson';
import { timeSlices, type TimeSlices } from '@/lib/timeSlices';
import { bulkStore } from '@/platform/bulkStore';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

/**
 * The map's last bike list, kept apart from the kept cache (whose budget a large fleet's list
 * exceeds) in the bulk store, one entry per user and organisation: written in the background
 * after each changed answer, and restored a slice at a time when the map opens with no list, so
 * that a start without a connection, or before the first answer, shows the fleet at once.
 */

/** What is kept with the list: the read it answered, when, and the digest of its reply. */
type KeptHeader = { path: string; savedAt: number; digest?: string };

export type KeptList = { list: unknown[]; savedAt: number };

/** Entries turned into text between two looks at the clock. */
const WRITE_STEP = 2048;

export const keptBikesName = (user: string, organization: string) =>
  `bikes.${user}.${organization}`;

/**
 * The entry's text: the header on the first line, the list after it. The header is made once the
 * list is written out, by when the digest of a first answer (taken aside) is known.
 */
export async function keptText(
  header: () => KeptHeader,
  list: readonly unknown[],
  slices: TimeSlices = timeSlices(),
): Promise<string> {
  const parts: string[] = [];
  for (let from = 0; from < list.length; from += WRITE_STEP) {
    parts.push(JSON.stringify(list.slice(from, from + WRITE_STEP)).slice(1, -1));
    if (slices.due()) await slices.pause();
  }
  return `${JSON.stringify(header())}\n[${parts.join(',')}]`;
}

/**
 * The list kept under `name` for the read of `path`, checked; nothing when there is none, or one
 * of another read (other filters). It is known again by the digest of the reply it came from.
 */
export async function restoredList(
  name: string,
  path: string,
  slices: TimeSlices = timeSlices(),
): Promise<KeptList | undefined> {
  const text = await bulkStore.read(name);
  if (text === null) return undefined;
  const end = text.indexOf('\n');
  const header = JSON.parse(text.slice(0, end)) as KeptHeader;
  if (header.path !== path || end < 0) return undefined;
  const list = await parseJsonInSlices(text.slice(end + 1), slices);
  if (!Array.isArray(list)) return undefined;
  await checkListInSlices(list, MapBikeSchema, slices);
  if (header.digest !== undefined) withReplyDigest(list, header.digest);
  return { list, savedAt: header.savedAt };
}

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
