import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

const gzipped = promisify(gzip);

/** Below this a reply is compressed for each request as it goes: that costs next to nothing. */
const LARGE_REPLY_BYTES = 64 * 1024;
const MAX_KEPT = 8;

/** Whether the request takes gzip: named without "q=0", or by "*" without it. */
function acceptsGzip(acceptEncoding: string | undefined): boolean {
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.find((param) => param.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

/**
 * A large reply that carries a tag of its bytes (a full list, a map style's data, a bundle) is
 * gzipped once and the compressed bytes kept under its tag: fifty clients reading the same list
 * wait for one compression, made off the event loop, instead of each compressing it again.
 * Everything else is left to the compression that follows.
 */
export function compressOnce(): MiddlewareHandler {
  const kept = new Map<string, Promise<Uint8Array>>();
  return async (c, next) => {
    await next();
    const res = c.res;
    const tag = res.headers.get('ETag');
    const length = Number(res.headers.get('Content-Length') ?? NaN);
    if (
      res.status !== 200 ||
      !tag ||
      !(length >= LARGE_REPLY_BYTES) ||
      res.headers.has('Content-Encoding') ||
      c.req.method !== 'GET' ||
      !acceptsGzip(c.req.header('Accept-Encoding'))
    ) {
      return;
    }
    let compressed = kept.get(tag);
    if (compressed) await res.body?.cancel();
    else {
      compressed = res.arrayBuffer().then((bytes) => gzipped(new Uint8Array(bytes)));
      kept.set(tag, compressed);
      if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
      compressed.catch(() => kept.delete(tag));
    }
    const bytes = await compressed;
    const headers = new Headers(res.headers);
    headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(bytes.byteLength));
    headers.append('Vary', 'Accept-Encoding');
    // The compressed bytes are another form of the reply: its tag is a weak one, as they are sent.
    if (!tag.startsWith('W/')) headers.set('ETag', `W/${tag}`);
    // Set over a reply, Hono would carry that reply's headers (its length) over to the new one.
    c.res = undefined;
    c.res = new Response(new Uint8Array(bytes), { status: 200, headers });
  };
}
