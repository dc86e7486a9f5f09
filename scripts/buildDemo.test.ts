import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';

import { EXPORT_HASHED_FILES } from './buildDemo';

import { SERVICE_WORKER_FILE } from '@/platform/appShell/serviceWorker';

const DIGEST = '0123456789abcdef0123456789abcdef';

/** A web export as the build leaves it, by path: what the app shell is, and what it is not. */
const EXPORT_FILES = {
  shell: [
    'index.html',
    `_expo/static/js/web/index-${DIGEST}.js`,
    `_expo/static/js/web/maplibre-gl-${DIGEST}.js`,
    `_expo/static/css/maplibre-gl-${DIGEST}.css`,
    `assets/_main/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${DIGEST}@2x.png`,
    'code-reader/zxing_reader.wasm',
    'maplibre-gl-worker.mjs',
    'maplibre-gl-shared.mjs',
    'maplibre-gl.css',
    'manifest.webmanifest',
  ],
  notShell: ['metadata.json'],
};

let distDir: string;
beforeAll(() => {
  distDir = mkdtempSync(path.join(tmpdir(), 'export-'));
  for (const file of [...EXPORT_FILES.shell, ...EXPORT_FILES.notShell]) {
    mkdirSync(path.dirname(path.join(distDir, file)), { recursive: true });
    writeFileSync(path.join(distDir, file), `the content of ${file}`);
  }
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

/**
 * Writes the worker as the build does, in a process of its own: the bundler that workbox brings
 * has a native part that would keep the test's process from ending.
 */
async function writeInChildProcess(dir: string): Promise<void> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const script = "require('./scripts/buildDemo').writeServiceWorker(process.argv[1])";
  await promisify(execFile)(tsx, ['-e', script, dir], { cwd: path.join(__dirname, '..') });
}

const ORIGIN = 'http://127.0.0.1:8787';

type Listener = (event: object) => void;
/** A request as the worker reads it: a page opened (`navigate`), or a file or API read. */
type Asked = { url: string; mode: 'navigate' | 'cors'; method: 'GET' };

/**
 * Runs the worker's script in a browser's worker scope of our own: its events are ours to send,
 * its cache is a map, and its network is the export on disk.
 */
function startWorker(script: string) {
  const listeners = new Map<string, Listener[]>();
  const cached = new Map<string, Response>();
  const urlOf = (request: Request | string) =>
    typeof request === 'string' ? request : request.url;
  const cache = {
    match: async (request: Request) => cached.get(urlOf(request))?.clone(),
    put: async (request: Request, response: Response) => void cached.set(urlOf(request), response),
    keys: async () => [...cached.keys()].map((url) => new Request(url)),
    delete: async (request: Request) => cached.delete(urlOf(request)),
  };
  const caches = {
    open: async () => cache,
    match: (request: Request) => cache.match(request),
    keys: async () => [],
    delete: async () => true,
  };
  const network = jest.fn(async (request: Request) => {
    const file = path.join(distDir, new URL(request.url).pathname);
    return new Response(readFileSync(file), { status: 200 });
  });
  const scope = {
    location: new URL(`${ORIGIN}/`),
    registration: { scope: `${ORIGIN}/` },
    caches,
    skipWaiting: jest.fn(),
    clients: { claim: jest.fn() },
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // A worker's requests take an address relative to the worker's own, as in the browser.
  class WorkerRequest extends Request {
    constructor(input: RequestInfo | URL, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, scope.location) : input, init);
    }
  }
  runInNewContext(script, {
    self: scope,
    location: scope.location,
    registration: scope.registration,
    caches,
    fetch: network,
    FetchEvent: class FetchEvent {},
    Request: WorkerRequest,
    Response,
    Headers,
    URL,
    setTimeout,
    console,
  });

  /** Sends an event to the worker, and waits for what it said it would wait for. */
  async function send(type: string, fields: object = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event = {
      type,
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (response: Promise<Response>) => (answer = response),
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(waits);
    return answer;
  }

  return {
    scope,
    network,
    cachedPaths: () => [...cached.keys()].map((url) => new URL(url).pathname.slice(1)).sort(),
    install: () => send('install'),
    activate: () => send('activate'),
    /** What the worker answers a request with itself; undefined leaves it to the network. */
    async answer(pathname: string, mode: Asked['mode'] = 'navigate') {
      const request: Asked = { url: ORIGIN + pathname, mode, method: 'GET' };
      const answer = await send('fetch', { request });
      return answer && (await answer).text();
    },
  };
}

describe('the service worker of the web export', () => {
  let worker: ReturnType<typeof startWorker>;
  beforeAll(async () => {
    await writeInChildProcess(distDir);
    worker = startWorker(readFileSync(path.join(distDir, SERVICE_WORKER_FILE), 'utf8'));
    await worker.install();
  }, 30_000);

  it('keeps the app shell when it is installed, and nothing else of the export', () => {
    expect(worker.cachedPaths()).toEqual([...EXPORT_FILES.shell].sort());
  });

  it('fetches a file without a digest in its name past the browser cache, and one with as usual', () => {
    const fetched = worker.network.mock.calls.map(([request]) => ({
      path: new URL(request.url).pathname,
      cache: request.cache,
    }));
    expect(fetched).toHaveLength(EXPORT_FILES.shell.length);
    for (const { path: pathname, cache } of fetched) {
      expect({ pathname, cache }).toEqual({
        pathname,
        cache: EXPORT_HASHED_FILES.test(pathname) ? 'default' : 'reload',
      });
    }
  });

  const SHELL = 'answers from its cache';
  const SERVER = 'leaves to the server';
  it.each([
    [SHELL, 'the app, opened at its root', '/', 'navigate', 'index.html'],
    [SHELL, 'a page the app routes itself', '/bike/4/trips', 'navigate', 'index.html'],
    [
      SHELL,
      'a bundle',
      `/_expo/static/js/web/index-${DIGEST}.js`,
      'cors',
      `_expo/static/js/web/index-${DIGEST}.js`,
    ],
    [
      SHELL,
      "the code reader's WebAssembly",
      '/code-reader/zxing_reader.wasm',
      'cors',
      'code-reader/zxing_reader.wasm',
    ],
    [SERVER, 'an API read', '/api/me/', 'cors', undefined],
    [SERVER, 'an API path opened as a page', '/api/me/', 'navigate', undefined],
    [SERVER, "the simulator's page of codes", '/sim/codes', 'navigate', undefined],
    [SERVER, 'a map style', '/mapbox/styles/v1/fleet/light', 'cors', undefined],
    [SERVER, 'a file not of the app shell', '/metadata.json', 'cors', undefined],
  ] as const)('%s %s', async (_, _what, url, mode, file) => {
    expect(await worker.answer(url, mode)).toBe(file && `the content of ${file}`);
  });

  it("takes over from an older build's worker at once", async () => {
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
    await worker.activate();
    expect(worker.scope.clients.claim).toHaveBeenCalled();
  });
});
