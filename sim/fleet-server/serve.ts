import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { getRequestListener, type HttpBindings, RequestError } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { etag } from 'hono/etag';

import { compressOnce } from './compressOnce';
import { DROP_HEADER, DROPPED_REPLY, type FleetServer } from './createFleetServer';
import { refusal } from './replies';
import { securityHeaders, withPagePolicy } from './securityHeaders';

export type ServeOptions = {
  server: FleetServer;
  /** bind address; 127.0.0.1 unless asked otherwise */
  host?: string;
  /** 0 picks a free port */
  port?: number;
  /** a built single-page app served for every path outside the server's own */
  staticDir?: string;
  /**
   * The files of `staticDir` whose names carry a digest of their content, matched against their
   * path from its root ("/_expo/static/js/web/index-<digest>.js"): a browser keeps them for a year
   * and never asks again. Every other file is asked for again each time, and answered "not
   * modified" while it is unchanged.
   */
  hashedFiles?: RegExp;
  /** origins allowed to call the API from a page served elsewhere (the app's dev server) */
  corsOrigins?: string[];
  /** where the app's pages report what their Content-Security-Policy blocked */
  policyReports?: string;
};

export type ServedAddress = {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
  toString(): string;
};

const SERVER_PREFIXES = ['/api/', '/mapbox/', '/sim/', '/.well-known/'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ASKED_AGAIN = 'no-cache';

async function fileReply(
  file: string,
  cacheControl: string,
  policyReports?: string,
): Promise<Response | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const bytes = new Uint8Array(await readFile(file));
    return await withPagePolicy(
      new Response(bytes, {
        headers: {
          'Content-Type': type,
          'Content-Length': String(bytes.byteLength),
          'Cache-Control': cacheControl,
        },
      }),
      policyReports,
    );
  } catch {
    return null;
  }
}

/** the file under `root` that a URL path names, or null when the path would leave `root` */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * The single-page app gives each of its screens an address of its own: a page read of a path that
 * names no file and looks like none (no extension) gets the app's index page, which opens the
 * screen of that address. A missing script or picture stays missing, and other methods find
 * nothing.
 */
function isAppAddress(method: string, urlPath: string): boolean {
  return (method === 'GET' || method === 'HEAD') && path.posix.extname(urlPath) === '';
}

const jsonHeaders = { 'Content-Type': 'application/json' };

/**
 * The reply with its length. The server's replies are made whole in memory anyway; with a length,
 * compression leaves the small ones as they are.
 */
async function withLength(response: Response): Promise<Response> {
  if (!response.body || response.headers.has('Content-Length')) return response;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const headers = new Headers(response.headers);
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(bytes, { status: response.status, statusText: response.statusText, headers });
}

// A request the HTTP layer could not turn into a request of the app (a path with a backslash or an
// encoded dot segment) is refused in the server's own JSON form, as is an unexpected failure.
function requestFailure(error: unknown): Response {
  if (error instanceof RequestError) {
    return new Response(JSON.stringify(refusal('The request path is not valid.')), {
      status: 400,
      headers: jsonHeaders,
    });
  }
  console.error('fleet server error', error);
  return new Response(JSON.stringify(refusal('A server error occurred.')), {
    status: 500,
    headers: jsonHeaders,
  });
}

/** What the HTTP parser's refusals answer, by its error code; anything else is a bad request. */
const CLIENT_ERRORS = new Map<string, { status: number; reason: string; message: string }>([
  [
    'HPE_HEADER_OVERFLOW',
    {
      status: 431,
      reason: 'Request Header Fields Too Large',
      message: 'The request line and headers are too large.',
    },
  ],
  [
    'ERR_HTTP_REQUEST_TIMEOUT',
    { status: 408, reason: 'Request Timeout', message: 'The request took too long to arrive.' },
  ],
]);
const BAD_REQUEST = { status: 400, reason: 'Bad Request', message: 'The request is malformed.' };

// Requests the parser refuses never reach the app; they get the same JSON refusal form.
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason, message } = CLIENT_ERRORS.get(error.code ?? '') ?? BAD_REQUEST;
  const body = JSON.stringify(refusal(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function serveFleetServer(options: ServeOptions): Promise<ServedAddress> {
  const { server } = options;
  const outer = new Hono<{ Bindings: HttpBindings }>();

  outer.use('*', securityHeaders());
  // Every reply over a kilobyte goes out gzipped (or deflated) when the request accepts it, with
  // "Vary: Accept-Encoding": the API's, the map styles and their data, the files.
  outer.use('*', compress());
  outer.use('*', compressOnce());

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    const allowed = cors({
      origin: options.corsOrigins,
      allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Accept', 'Authorization', 'Content-Type', 'If-None-Match'],
      exposeHeaders: ['ETag'],
      maxAge: 600,
    });
    outer.use('/api/*', allowed);
    outer.use('/mapbox/*', allowed);
  }

  const handOver = async (c: Context<{ Bindings: HttpBindings }>): Promise<Response> => {
    const response = await server.app.fetch(c.req.raw);
    const dropped = response.headers.get(DROP_HEADER);
    if (dropped) {
      // A dropped connection: close the socket without an answer. A reply lost on its way back
      // breaks off after its first line, so that the client knows the request reached the
      // server and does not send it again by itself (browsers resend a request whose reused
      // connection closes before any byte of an answer).
      const { socket } = c.env.incoming;
      if (dropped === DROPPED_REPLY) socket.end('HTTP/1.1 200 OK\r\n', () => socket.destroy());
      else socket.destroy();
      return response;
    }
    return withLength(response);
  };
  for (const prefix of SERVER_PREFIXES) outer.all(`${prefix}*`, handOver);

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  const hashedFiles = options.hashedFiles;
  // Files get an ETag (of their bytes as they are before compression), and a request that names
  // it is answered 304.
  outer.all('*', etag(), async (c) => {
    if (!staticDir) return withLength(await server.app.fetch(c.req.raw));
    // Decided by the file that is sent, never by the path asked for: a missing bundle answered
    // with the index page must not be kept for a year under the bundle's name.
    const served = (file: string) => {
      const fromRoot = `/${path.relative(staticDir, file).split(path.sep).join('/')}`;
      const cacheControl = hashedFiles?.test(fromRoot) ? KEPT_FOR_A_YEAR : ASKED_AGAIN;
      return fileReply(file, cacheControl, options.policyReports);
    };
    const urlPath = new URL(c.req.url).pathname;
    const file = fileUnder(staticDir, urlPath);
    const found =
      (file && (await served(file))) ?? (file && (await served(path.join(file, 'index.html'))));
    if (found) return found;
    if (!isAppAddress(c.req.method, urlPath)) return c.text('Not found', 404);
    return (await served(path.join(staticDir, 'index.html'))) ?? c.text('Not found', 404);
  });

  const host = options.host ?? '127.0.0.1';
  const httpServer = createServer(
    getRequestListener(outer.fetch, { hostname: host, errorHandler: requestFailure }),
  );
  httpServer.on('clientError', answerClientError);
  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 8787, host, () => {
      const info = httpServer.address() as AddressInfo;
      const shownHost = info.address.includes(':') ? `[${info.address}]` : info.address;
      const url = `http://${shownHost}:${info.port}`;
      resolve({
        url,
        host: info.address,
        port: info.port,
        close: () =>
          new Promise<void>((done, fail) => {
            httpServer.close((error) => (error ? fail(error) : done()));
            httpServer.closeAllConnections();
          }),
        toString: () => url,
      });
    });
  });
}
