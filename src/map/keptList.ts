import { MapBikeSchema } from '@/api/records';
import { checkListInSlices } from '@/api/replies';
import { parseJsonInSlices, withReplyDigest } from '@/api/slicedJson';
import { timeSlices, type TimeSlices } from '@/lib/timeSlices';
import { bulkStore } from '@/platform/bulkStore';

/**
 * The map's last bike list, kept apart from the kept cache (whose budget a large fleet's list
 * exceeds) in the bulk store, one entry per user and organisation: written in the background
 * after each changed answer, and restored a slice at a time when the map opens with no list, so
 * that a start without a connection, or before the first answer, shows the fleet at once.
 */

/** What is kept with the list: the read it answered, when, and the digest of its reply. */
type KeptHeader = { path: string; savedAt: number; digest?: string };

type KeptList = { list: unknown[]; savedAt: number };

/** Entries turned into text between two looks at the clock. */
const WRITE_STEP = 2048;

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
async function keptEntry(name: string, path: string) {
  const text = await bulkStore.read(name);
  if (text === null) return undefined;
  const end = text.indexOf('\n');
  if (end < 0) return undefined;
  const header = JSON.parse(text.slice(0, end)) as KeptHeader;
  return header.path === path ? { header, text, end } : undefined;
}

/**
 * The digest of the reply of the list kept under `name` for the read of `path` at `savedAt`: a
 * list the kept cache brought back, without it, is known again by it.
 */
export async function keptDigest(
  name: string,
  path: string,
  savedAt: number,
): Promise<string | undefined> {
  const entry = await keptEntry(name, path);
  return entry?.header.savedAt === savedAt ? entry.header.digest : undefined;
}

export async function restoredList(
  name: string,
  path: string,
  slices: TimeSlices = timeSlices(),
): Promise<KeptList | undefined> {
  const entry = await keptEntry(name, path);
  if (!entry) return undefined;
  const { header, text, end } = entry;
  const list = await parseJsonInSlices(text.slice(end + 1), slices);
  if (!Array.isArray(list)) return undefined;
  await checkListInSlices(list, MapBikeSchema, slices);
  if (header.digest !== undefined) withReplyDigest(list, header.digest);
  return { list, savedAt: header.savedAt };
}
