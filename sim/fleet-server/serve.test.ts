/*
 * Runs the fleet server on real loopback ports and checks what travels over the wire: compression,
 * tags, cache headers, page policy, refusals and broken connections. Most tests share the server
 * that `beforeAll` starts over a temporary folder of built files. A test that needs other options,
 * or that changes the fleet, starts a server of its own and closes it in a `finally`. Requests go
 * through an ordinary HTTP client, or through a bare socket where the client would alter the
 * target or hide the exact bytes that came back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createFleetServer, MAX_BODY_BYTES } from './createFleetServer';
import { serveFleetServer, type ServedAddress } from './serve';
import { signInAs } from './testing';

type RawReply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** One request over HTTP, with the reply's bytes as they came (never decompressed). */
function send(
  port: number,
  target: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, path: target, method, headers },
      (reply) => {
        // Chunks stay buffers until the end: a gzipped body is not text, and joining it as strings
        // would corrupt it.
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A request line written to the socket as it is, for targets an HTTP client would mend first. */
function sendRaw(port: number, target: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server close the socket after its answer. The promise settles
    // on that close, so a connection kept alive would leave the test waiting.
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    // latin1 gives one character per byte, so a chunk that ends inside a multi-byte character
    // cannot break the text.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // not JSON: the test sees the text
      }
      // Status 0 stands for a reply without a readable status line, such as a socket closed in
      // silence, so the caller's comparison fails with a clear value.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body: parsed });
    });
  });
}

const INDEX = '<!doctype html><title>Fleet</title>';
/**
 * "fleet " is 6 characters, so 20,000 of them make about 120,000 bytes of pure repetition: far
 * over the size from which replies are compressed, and sure to shrink to well under a tenth.
 */
const BUNDLE = `console.log(${JSON.stringify('fleet '.repeat(20_000))});\n`;
/**
 * Not the digest of any content here: only its form counts, 32 lowercase hex digits as the
 * `hashedFiles` pattern below asks for.
 */
const DIGEST = '0123456789abcdef0123456789abcdef';
/**
 * Used both as the URL path and, joined to `staticDir`, as the place of the file, so the two
 * cannot drift apart.
 */
const HASHED_BUNDLE = `/_expo/static/js/web/index-${DIGEST}.js`;

let staticDir: string;
let served: ServedAddress;
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'fleet-serve-'));
  writeFileSync(path.join(staticDir, 'index.html'), INDEX);
  writeFileSync(path.join(staticDir, 'bundle.js'), BUNDLE);
  writeFileSync(path.join(staticDir, 'worker.mjs'), BUNDLE);
  mkdirSync(path.join(staticDir, path.dirname(HASHED_BUNDLE)), { recursive: true });
  writeFileSync(path.join(staticDir, HASHED_BUNDLE), BUNDLE);
  // Port 0 takes a free port, so runs side by side do not collide; the tests read the real one
  // from `served.port`.
  served = await serveFleetServer({
    server: createFleetServer(),
    port: 0,
    staticDir,
    hashedFiles: /^\/_expo\/static\/.*-[0-9a-f]{32}\.js$/,
  });
});
// The server is closed first, so that no request is still reading files when their folder is
// removed.
afterAll(async () => {
  await served.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('static files', () => {
  it('sends the bundle gzipped to a client that takes gzip, and whole to one that does not', async () => {
    const zipped = await send(served.port, '/bundle.js', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/i);
    expect(zipped.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(BUNDLE);

    const plain = await send(served.port, '/bundle.js', {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The uncompressed reply has to name the header too: a cache that stored it without `Vary`
    // could hand it to clients that asked for gzip, and the other way round.
    expect(plain.headers.vary).toMatch(/Accept-Encoding/i);
    expect(plain.body.toString()).toBe(BUNDLE);
  });

  // 31,536,000 seconds are 365 days of 86,400 seconds.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The header follows the file that is sent, not the path asked for: `/map` names no file, gets
  // `index.html` and so its `no-cache`. `/worker.mjs` exists but does not match `hashedFiles`.
  it.each<[string, string, string]>([
    ['a bundle named by its digest', HASHED_BUNDLE, IMMUTABLE],
    ['the index page', '/', 'no-cache'],
    ['the index page by its name', '/index.html', 'no-cache'],
    ['a path the app routes itself', '/map', 'no-cache'],
    ['a file without a digest in its name', '/worker.mjs', 'no-cache'],
  ])('sends %s (%s) with its Cache-Control and an ETag', async (_case, target, cacheControl) => {
    const reply = await send(served.port, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // Matches a strong tag only, one without the `W/` prefix. `send` adds no `Accept-Encoding`
    // here, so this is the tag of the uncompressed reply.
    expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
  });

  it.each([
    ['the index page', '/', true],
    ['a screen of the app', '/map', true],
    ['a bundle', '/bundle.js', false],
    ['an API reply', '/api/me/', false],
  ])('sends %s as what it is, with no referrer to other sites', async (_case, target, isPage) => {
    // `/api/me/` is read without signing in and answers 401, so that row also shows the two
    // headers on a refusal. The policy is set by content type, which is why the bundle and the
    // JSON go without it.
    const reply = await send(served.port, target);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('same-origin');
    const policy = reply.headers['content-security-policy'];
    if (isPage) expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    else expect(policy).toBeUndefined();
  });

  it('answers a missing bundle named like one 404, never the index page kept under its name', async () => {
    // The path fits the `hashedFiles` pattern but names no file. Its `.js` extension keeps it from
    // counting as an address of the app, so the index page is not sent in its place.
    const reply = await send(served.port, `/_expo/static/js/web/gone-${DIGEST}.js`);
    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).not.toBe(IMMUTABLE);
  });

  it('answers a request naming the ETag it was given 304, gzipped or not, with no body', async () => {
    // Each encoding is tried with the tag from its own first reply, since compression may change
    // the tag on its way out.
    for (const encoding of ['gzip', 'identity']) {
      const first = await send(served.port, '/', { headers: { 'Accept-Encoding': encoding } });
      const tag = first.headers.etag as string;
      const again = await send(served.port, '/', {
        headers: { 'Accept-Encoding': encoding, 'If-None-Match': tag },
      });
      // `encoding` stands on both sides only so that a failure shows which round of the loop it
      // came from.
      expect({ encoding, status: again.status, bytes: again.body.length }).toEqual({
        encoding,
        status: 304,
        bytes: 0,
      });
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers a changed file whole, with another ETag', async () => {
    const file = path.join(staticDir, 'settings.json');
    // Both texts are 11 bytes long, so a tag made from the file's size alone would not change. The
    // file is read anew for each request, so the second write is seen without a restart.
    writeFileSync(file, '{"build":1}');
    const first = await send(served.port, '/settings.json');
    writeFileSync(file, '{"build":2}');
    const changed = await send(served.port, '/settings.json', {
      headers: { 'If-None-Match': first.headers.etag as string },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('{"build":2}');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });

  it('keeps every file asked for again when no file is named as hashed', async () => {
    // Without `hashedFiles` there is no pattern to match, so even a name with a digest falls back
    // to `no-cache`. This server reads the same folder as the shared one.
    const plain = await serveFleetServer({ server: createFleetServer(), port: 0, staticDir });
    try {
      expect((await send(plain.port, HASHED_BUNDLE)).headers['cache-control']).toBe('no-cache');
    } finally {
      await plain.close();
    }
  });
});

describe('server replies', () => {
  // Signs in over HTTP because the shared server's object is not kept, only its address. A refused
  // sign-in shows up later, as a wrong status on the read that uses these headers.
  async function signedInHeaders(): Promise<Record<string, string>> {
    const login = await send(served.port, '/api/jwt/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'supervisor@fleet.test', password: 'demo-fleet-2026' }),
    });
    const { token } = JSON.parse(login.body.toString()) as { token: string };
    return { Authorization: `JWT ${token}` };
  }

  it.each<[string, string, boolean]>([
    ['a bike list', '/api/bicycles/?page_size=200', true],
    ['the full bike list', '/api/bicycles/?no_page=1', true],
    ['a map style', '/mapbox/styles/v1/fleet/light-v1?access_token=pk.test', false],
    ['the world base map', '/mapbox/basemap/v1/world?access_token=pk.test', false],
  ])('sends %s gzipped to a client that takes gzip', async (_case, target, signedIn) => {
    // The map rows carry their token in the query and go without an `Authorization` header.
    const headers = signedIn ? await signedInHeaders() : {};
    const zipped = await send(served.port, target, {
      headers: { ...headers, 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/i);
    // A gzipped reply may come without a length, sent in chunks. If it has one, it must count the
    // compressed bytes: the length of the original would leave the client waiting for bytes that
    // never come.
    if (zipped.headers['content-length'] !== undefined) {
      expect(zipped.headers['content-length']).toBe(String(zipped.body.length));
    }
    const plain = await send(served.port, target, { headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-length']).toBe(String(plain.body.length));
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
  });

  it('sends the full list gzipped once, by its tag, and answers a read naming the tag 304', async () => {
    const headers = { ...(await signedInHeaders()), 'Accept-Encoding': 'gzip' };
    const first = await send(served.port, '/api/bicycles/?no_page=1', { headers });
    const again = await send(served.port, '/api/bicycles/?no_page=1', { headers });
    // Compares the gzipped bytes themselves, not the lists inside them.
    expect(again.body.equals(first.body)).toBe(true);
    expect(again.headers.etag).toBe(first.headers.etag);

    const unchanged = await send(served.port, '/api/bicycles/?no_page=1', {
      headers: { ...headers, 'If-None-Match': first.headers.etag as string },
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
  });

  it('sends a reply of a few bytes as it is, with its length', async () => {
    // With no `Authorization` header the answer is a short 401 refusal. Its length is set before
    // compression, which can therefore see that it is too small to be worth compressing.
    const reply = await send(served.port, '/api/me/', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.status).toBe(401);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    // The dotted path is read as nested keys: `detail`, then `non_field_errors`.
    expect(JSON.parse(reply.body.toString())).toHaveProperty('detail.non_field_errors');
  });
});

describe('dropped connections', () => {
  /** The bytes that came back for one request written to a fresh socket, until it closed. */
  function bytesBack(port: number, request: string): Promise<string> {
    // The request does not ask for the connection to be closed, so this relies on the fault to
    // close it; with no fault the promise would wait on an open connection.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve(text));
    });
  }

  // The last two columns tell the faults apart. `drop` sends nothing and leaves the bike
  // `available`, so the action never ran. `dropReply` sends the status line alone and leaves the
  // bike `in_maintenance`: the action ran and only its answer was lost.
  it.each([
    ['drop', 'before any byte of an answer', '', 'available'],
    ['dropReply', 'after its first line', 'HTTP/1.1 200 OK\r\n', 'in_maintenance'],
  ])('with %s closes %s, the request carried out or not', async (field, _when, bytes, state) => {
    // A server of its own, because the fault and the bike's new state would otherwise reach the
    // tests that share `served`.
    const server = createFleetServer();
    const fleet = await serveFleetServer({ server, port: 0 });
    try {
      const { token, user } = await signInAs(server, 'supervisor@fleet.test');
      const member = server.db.users.find((row) => row.uuid === user.uuid)!.organizations;
      // The bike must be `available`, the state that `drop` is expected to leave unchanged, and
      // belong to one of the user's organisations.
      const bike = server.db.bikes.find(
        (row) => row.state === 'available' && member.includes(row.organization),
      )!;
      server.faults.add({ pattern: '/actions/$', [field]: true });
      // Plain ASCII, so `body.length` in the request below equals its length in bytes.
      const body = JSON.stringify({ type: 'put_in_maintenance' });
      const back = await bytesBack(
        fleet.port,
        `POST /api/bicycles/${bike.uuid}/actions/ HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: JWT ${token}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n${body}`,
      );
      expect(back).toBe(bytes);
      // Read straight from the server's data, since the broken answer cannot tell what happened to
      // the bike.
      expect(server.db.bikesByUuid.get(bike.uuid)?.state).toBe(state);
    } finally {
      await fleet.close();
    }
  });
});

describe("the app's own addresses", () => {
  // None of these paths has an extension, which is what marks an address of the app. The dot in
  // `?name=A.1` does not count, as only the path without its query is looked at.
  it.each([
    '/map',
    '/bikes/0b6f3c2e-4d1a-4e8b-9f2a-7c5d3e1b9a04',
    '/bikes/b-1/trips',
    '/new-bike?name=A.1',
  ])('answer a page read of %s with the index page', async (target) => {
    const reply = await send(served.port, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.toString()).toBe(INDEX);
  });

  // The two reads fail by their extension, the other two by their method: `/map` gets the index
  // page for GET and HEAD only.
  it.each<[string, string]>([
    ['GET', '/_expo/static/js/web/gone.js'],
    ['GET', '/assets/missing.png'],
    ['POST', '/map'],
    ['DELETE', '/bikes/b-1'],
  ])('find nothing for %s %s', async (method, target) => {
    const reply = await send(served.port, target, { method });
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(INDEX);
  });
});

describe('refusals before the app', () => {
  // Fixes the form of a refusal but leaves its wording free, since the layers that refuse word
  // their messages differently.
  const refusal = { detail: { non_field_errors: [{ message: expect.any(String) }] } };

  // Refusals come from two places: the request listener, for a path it cannot turn into a request,
  // and Node's HTTP parser, for input that never becomes one. The last row sends 20,005 characters
  // of path, over the parser's default limit of 16,384 bytes for the headers, hence 431.
  it.each<[string, string, number]>([
    ['a backslash in the path', '/api/me\\x/', 400],
    ['an encoded dot segment', '/api/%2e%2e/me/', 400],
    ['a control character', '/api/me/\u0001', 400],
    ['a path without its leading "/"', 'api/me/', 400],
    ['a path longer than the headers may be', `/api/${'a'.repeat(20_000)}`, 431],
  ])('answers %s with a JSON refusal, and goes on', async (_case, target, status) => {
    expect(await sendRaw(served.port, target)).toEqual({ status, body: refusal });
    // A second request on a new connection shows that the refusal did not bring the server down;
    // 401 is the normal answer without a sign-in.
    expect((await sendRaw(served.port, '/api/me/')).status).toBe(401);
  });

  it('refuses a body whose length is over the limit before reading it', async () => {
    // One byte over the limit, with the same number declared in `Content-Length`. The text is not
    // JSON either, so the 413 has to come from the length and not from parsing.
    const reply = await send(served.port, '/api/jwt/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(MAX_BODY_BYTES + 1) },
      body: 'x'.repeat(MAX_BODY_BYTES + 1),
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body.toString())).toEqual(refusal);
  });
});
