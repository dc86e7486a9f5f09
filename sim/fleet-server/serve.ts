import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type HttpBindings, serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';

import { DROP_HEADER, type FleetServer } from './createFleetServer';

export type ServeOptions = {
  server: FleetServer;
  /** bind address; 127.0.0.1 unless asked otherwise */
  host?: string;
  /** 0 picks a free port */
  port?: number;
  /** a built single-page app served for every path outside the server's own */
  staticDir?: string;
  /** origins allowed to call the API from a page served elsewhere (the app's dev server) */
  corsOrigins?: string[];
};

export type ServedAddress = {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
  toString(): string;
};

const SERVER_PREFIXES = ['/api/', '/mapbox/', '/sim/'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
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

async function fileReply(file: string): Promise<Response | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return new Response(new Uint8Array(await readFile(file)), {
      headers: { 'Content-Type': type },
    });
  } catch {
    return null;
  }
}

/** the file under `root` that a URL path names, or null when the path would leave `root` */
export function fileUnder(root: string, urlPath: string): string | null {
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

export function serveFleetServer(options: ServeOptions): Promise<ServedAddress> {
  const { server } = options;
  const outer = new Hono<{ Bindings: HttpBindings }>();

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    const allowed = cors({
      origin: options.corsOrigins,
      allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Accept', 'Authorization', 'Content-Type'],
      maxAge: 600,
    });
    outer.use('/api/*', allowed);
    outer.use('/mapbox/*', allowed);
  }

  const handOver = async (c: Context<{ Bindings: HttpBindings }>): Promise<Response> => {
    const response = await server.app.fetch(c.req.raw);
    if (response.headers.get(DROP_HEADER)) {
      // A dropped connection: close the socket without an answer.
      c.env.incoming.socket.destroy();
    }
    return response;
  };
  for (const prefix of SERVER_PREFIXES) outer.all(`${prefix}*`, handOver);

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  outer.all('*', async (c) => {
    if (!staticDir) return server.app.fetch(c.req.raw);
    const urlPath = new URL(c.req.url).pathname;
    const file = fileUnder(staticDir, urlPath);
    const found =
      (file && (await fileReply(file))) ??
      (file && (await fileReply(path.join(file, 'index.html'))));
    if (found) return found;
    // A single-page app: paths it routes itself get its index page.
    return (await fileReply(path.join(staticDir, 'index.html'))) ?? c.text('Not found', 404);
  });

  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const httpServer = serve(
      { fetch: outer.fetch, hostname: host, port: options.port ?? 8787 },
      (info: AddressInfo) => {
        const shownHost = info.address.includes(':') ? `[${info.address}]` : info.address;
        const url = `http://${shownHost}:${info.port}`;
        resolve({
          url,
          host: info.address,
          port: info.port,
          close: () =>
            new Promise<void>((done, fail) => {
              httpServer.close((error) => (error ? fail(error) : done()));
              if ('closeAllConnections' in httpServer) httpServer.closeAllConnections();
            }),
          toString: () => url,
        });
      },
    );
    httpServer.once('error', reject);
  });
}
