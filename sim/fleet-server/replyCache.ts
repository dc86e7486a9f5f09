import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';
import { etag } from 'hono/etag';

import type { AppEnv } from './serverContext';

/**
 * A tag of a reply's bytes: the same bytes always give the same tag, so a reply that is unchanged
 * since a client's last read is answered 304, whatever else changed in the fleet meanwhile.
 */
function replyTag(bytes: Uint8Array): string {
  return `"${createHash('sha1').update(bytes).digest('base64url')}"`;
}

/**
 * Every read of the API answers with the tag of its reply and a 304 without a body to a request
 * that names it. A read is asked again each time (the app keeps the tags itself), and nothing of a
 * signed-in user's fleet is kept in a browser's or proxy's cache.
 */
export function taggedReads(): MiddlewareHandler<AppEnv> {
  const tagged = etag({
    generateDigest: (body) => createHash('sha1').update(body).digest().buffer as ArrayBuffer,
  });
  return async (c, next) => {
    await tagged(c, next);
    if (c.req.method === 'GET') c.res.headers.set('Cache-Control', 'no-store');
  };
}

type Serialised = {
  dataVersion: number;
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
  tag: string;
};

/** Full lists kept at once; each user's view of a list is one. */
const MAX_KEPT_LISTS = 16;

export type ListCache = {
  /** Says that the fleet's data may have changed: every kept list is built again when next read. */
  dataChanged(): void;
  /** The middleware that answers a full list from its one serialisation. */
  middleware: MiddlewareHandler<AppEnv>;
};

/**
 * The full lists ("no_page=1", the map's list of every bike) are built, serialised and tagged once
 * per change of the fleet's data, and every read until the next change is answered with those
 * bytes: fifty clients reading a list of 100,000 bikes wait for one build, not for fifty, and
 * leave the server free for everyone else. A list being built is waited for, not built again.
 */
export function createListCache(): ListCache {
  let dataVersion = 0;
  const kept = new Map<string, Promise<Serialised | null>>();

  const remember = (key: string, entry: Promise<Serialised | null>) => {
    kept.delete(key);
    kept.set(key, entry);
    if (kept.size > MAX_KEPT_LISTS) kept.delete(kept.keys().next().value as string);
  };
  const forget = (key: string, entry: Promise<Serialised | null>) => {
    if (kept.get(key) === entry) kept.delete(key);
  };

  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    if (c.req.method !== 'GET' || c.req.query('no_page') !== '1') return next();
    const url = new URL(c.req.url);
    const key = `${c.get('user').uuid} ${url.pathname}${url.search}`;
    const waited = await kept.get(key);
    if (waited && waited.dataVersion === dataVersion) {
      c.res = replyOf(waited);
      return;
    }
    const building = dataVersion;
    const build = (async (): Promise<Serialised | null> => {
      await next();
      if (c.res.status !== 200) return null;
      const bytes = new Uint8Array(await c.res.arrayBuffer());
      const type = c.res.headers.get('Content-Type') ?? 'application/json';
      return { dataVersion: building, bytes, type, tag: replyTag(bytes) };
    })();
    // Those who wait for this build build their own when it fails or is refused.
    const entry = build.catch(() => null);
    remember(key, entry);
    const serialised = await build.catch((error: unknown) => {
      forget(key, entry);
      throw error;
    });
    if (!serialised) {
      forget(key, entry);
      return;
    }
    c.res = replyOf(serialised);
  };

  return {
    dataChanged: () => {
      dataVersion += 1;
    },
    middleware,
  };
}

const replyOf = ({ bytes, type, tag }: Serialised): Response =>
  new Response(bytes, {
    status: 200,
    headers: { 'Content-Type': type, 'Content-Length': String(bytes.byteLength), ETag: tag },
  });
