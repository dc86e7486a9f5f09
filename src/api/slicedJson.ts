import { timeSlices, type TimeSlices } from '@/lib/timeSlices';

/**
 * A reply too large to parse in one go on the thread that draws (the map's list of 100,000 bikes
 * is some 10 MB of JSON, a long task of its own) is hashed and parsed a slice at a time. A reply
 * whose text hashes as the text of the value already held gives that value itself: the cache sees
 * no change, and nothing that shows it is built or drawn again.
 */

const digests = new WeakMap<object, string>();

/** The digest of the reply text a value was read from; none for a value made any other way. */
export function replyDigest(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? digests.get(value) : undefined;
}

/** Characters hashed between two looks at the clock. */
const HASH_STEP = 1 << 15;

// Taken once: a global looked up for each of ten million characters costs more than the hash
// wherever globals are slow to reach (the test runner's sandbox among them).
const { imul } = Math;

/** The two lanes of the hash, carried from one range of the text to the next. */
type HashLanes = [number, number];

/**
 * Hashes the numbers from `start` to `end` into the lanes: one multiplication a number (an
 * interpreter pays for each), the second lane summing the first's states.
 */
function hashWords(words: ArrayLike<number>, start: number, end: number, lanes: HashLanes): void {
  let [h1, h2] = lanes;
  for (let at = start; at < end; at += 1) {
    h1 = imul(h1 ^ words[at]!, 2654435761);
    h2 = (h2 + h1) | 0;
  }
  lanes[0] = h1;
  lanes[1] = h2;
}

/**
 * The hash of the characters of `text` from `start` to `end`. An interpreter pays for every call,
 * so the characters are turned into bytes natively and hashed four at a time; where there is no
 * encoder, they are hashed one by one.
 */
function hashRange(text: string, start: number, end: number, lanes: HashLanes): void {
  if (typeof TextEncoder === 'undefined') {
    const codes = new Uint16Array(end - start);
    for (let at = start; at < end; at += 1) codes[at - start] = text.charCodeAt(at);
    hashWords(codes, 0, codes.length, lanes);
    return;
  }
  bytes ??= new Uint8Array(HASH_STEP * 3 + 4);
  const { written } = (encoder ??= new TextEncoder()).encodeInto(text.slice(start, end), bytes);
  // The bytes past the last whole word are cleared, so that they hash as the text's alone.
  bytes.fill(0, written, written + 4);
  const words = Math.ceil(written / 4);
  hashWords(new Int32Array(bytes.buffer, 0, words), 0, words, lanes);
}

let encoder: TextEncoder | undefined;
let bytes: Uint8Array | undefined;

/**
 * Two 32-bit lanes of a multiplicative hash over the text, and its length. No reply is made to
 * collide on purpose: a collision would only keep the last list on screen.
 */
async function digestText(text: string, slices: TimeSlices): Promise<string> {
  const lanes: HashLanes = [0xdeadbeef ^ text.length, 0x41c6ce57 ^ text.length];
  for (let start = 0; start < text.length; start += HASH_STEP) {
    hashRange(text, start, Math.min(start + HASH_STEP, text.length), lanes);
    if (slices.due()) await slices.pause();
  }
  const [h1, h2] = lanes;
  const mixed1 = imul(h1 ^ (h1 >>> 16), 2246822507) ^ imul(h2 ^ (h2 >>> 13), 3266489909);
  const mixed2 = imul(h2 ^ (h2 >>> 16), 2246822507) ^ imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(mixed1 >>> 0).toString(36)}:${(mixed2 >>> 0).toString(36)}`;
}

/** Text parsed in one go: a few milliseconds of work. */
const PARSE_STEP = 1 << 18;

/** Where one object of a list ends and the next begins. */
const BETWEEN_OBJECTS = /\}\s*,\s*\{/g;

/**
 * Parses the part of a list that begins at `start` (just past the bracket or the comma before an
 * object) and runs for about `PARSE_STEP` characters, to the end of an object; adds its entries.
 * Gives where the next part begins, or nothing after the last part.
 */
function parsePart(text: string, start: number, entries: unknown[]): number | undefined {
  BETWEEN_OBJECTS.lastIndex = start + PARSE_STEP;
  const between = BETWEEN_OBJECTS.exec(text);
  // The last part runs to the list's own closing bracket.
  const part = between ? `${text.slice(start, between.index + 1)}]` : text.slice(start);
  const parsed: unknown = JSON.parse(`[${part}`);
  if (!Array.isArray(parsed)) throw new SyntaxError('a part is no list');
  for (let at = 0; at < parsed.length; at += 1) entries.push(parsed[at]);
  return between ? between.index + between[0].length - 1 : undefined;
}

/**
 * A list of objects parsed a part at a time, each part cut between two of its objects. A cut that
 * falls inside a text or a nested value leaves a part that is no JSON, and the reply is parsed
 * whole instead, so the value is always the one a plain parse gives.
 */
async function parseInSlices(text: string, slices: TimeSlices): Promise<unknown> {
  const open = text.search(/\S/);
  if (text.length <= PARSE_STEP || text[open] !== '[') return JSON.parse(text);
  const entries: unknown[] = [];
  try {
    for (let start = parsePart(text, open + 1, entries); start !== undefined;) {
      if (slices.due()) await slices.pause();
      start = parsePart(text, start, entries);
    }
    return entries;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return JSON.parse(text);
  }
}

function remember(value: unknown, digest: string): void {
  if (typeof value === 'object' && value !== null) digests.set(value, digest);
}

/**
 * A value kept from an earlier run, known again as read from the reply text of this digest: a
 * reply with that text then gives the value itself.
 */
export function withReplyDigest<T extends object>(value: T, digest: string): T {
  remember(value, digest);
  return value;
}

/** The JSON value of a text, parsed in slices, with no digest (a text of the app's own making). */
export const parseJsonInSlices = (
  text: string,
  slices: TimeSlices = timeSlices(),
): Promise<unknown> => parseInSlices(text, slices);

/**
 * The JSON value of a reply's text, read in slices; `held` (the value already held, if any) when
 * the text is the one it was read from. Throws, as a plain parse does, on a text that is no JSON.
 */
export async function readJsonInSlices(
  text: string,
  held: unknown,
  slices: TimeSlices = timeSlices(),
): Promise<unknown> {
  if (replyDigest(held) !== undefined) {
    const digest = await digestText(text, slices);
    if (replyDigest(held) === digest) return held;
    const value = await parseInSlices(text, slices);
    remember(value, digest);
    return value;
  }
  // Nothing to compare with (a first read): the value is given as soon as it is parsed, and its
  // digest follows, in slices of its own, for the next read to compare with.
  const value = await parseInSlices(text, slices);
  void digestText(text, slices).then((digest) => remember(value, digest));
  return value;
}
