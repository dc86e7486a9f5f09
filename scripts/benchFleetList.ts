import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';

// `npm run bench:list`: the fleet server at 100,000 bikes under 50 clients that each read the
// map's full bike list, the way the app reads it (gzipped), while one more client reads a single
// bike over and over. The list is unchanged meanwhile, as at the map's re-reads every 30 s; its
// first read after a change, which builds it, is timed apart. The server runs in a process of its own, as it does for the app.
// Prints p50 and p99 of both reads, and what an unchanged re-read with the list's tag costs;
// fails above the goals.

const BIKES = 100_000;
const CLIENTS = 50;
const LIST_READS_PER_CLIENT = 3;
/** Goals: the list must not keep its readers waiting, nor hold up anyone else meanwhile. */
const LIST_P99_GOAL_MS = 3_000;
const BIKE_P99_GOAL_MS = 500;
const SUPERVISOR = { email: 'supervisor@fleet.test', password: 'demo-fleet-2026' };
const ROOT = path.resolve(__dirname, '..');

const print = (line: string) => process.stdout.write(`${line}\n`);

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
  text?: string;
};

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 4 });

function send(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
    keepText = false,
  }: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    keepText?: boolean;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers, agent }, (reply) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      reply.on('data', (chunk: Buffer) => {
        bytes += chunk.byteLength;
        if (keepText) chunks.push(chunk);
      });
      reply.on('end', () =>
        resolve({
          status: reply.statusCode ?? 0,
          headers: reply.headers,
          bytes,
          text: keepText ? Buffer.concat(chunks).toString() : undefined,
        }),
      );
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function startServer(): Promise<{ api: string; stop: () => void }> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['sim/fleet-server/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', FLEET_SIM_BIKES: String(BIKES), FLEET_SIM_ADMIN: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const api = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Fleet server: (http:\/\/\S+\/api\/)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the fleet server exited with ${code}:\n${output}`)),
    );
  });
  return { api, stop: () => child.kill('SIGTERM') };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;

function figures(label: string, samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const p50 = quantile(sorted, 0.5);
  const p99 = quantile(sorted, 0.99);
  print(`${label}: p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (${samples.length} reads)`);
  return { p50, p99 };
}

async function timed(read: () => Promise<Reply>): Promise<{ ms: number; reply: Reply }> {
  const start = performance.now();
  const reply = await read();
  return { ms: performance.now() - start, reply };
}

async function main() {
  const server = await startServer();
  try {
    const json = { 'Content-Type': 'application/json', Accept: 'application/json; version=1.0' };
    const login = await send(`${server.api}jwt/login/`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(SUPERVISOR),
      keepText: true,
    });
    const { token, user } = JSON.parse(login.text ?? '{}') as {
      token: string;
      user: { uuid: string };
    };
    const signedIn = { ...json, Authorization: `JWT ${token}` };
    const read = async <T>(apiPath: string): Promise<T> =>
      JSON.parse(
        (await send(`${server.api}${apiPath}`, { headers: signedIn, keepText: true })).text ?? '',
      ) as T;

    // The organisation of the large fleet, and one of its bikes.
    const orgs = await read<{ results: { uuid: string }[] }>(
      `organizations/?user=${user.uuid}&page_size=99`,
    );
    let largest = { org: '', count: -1, bike: '' };
    for (const { uuid } of orgs.results) {
      const page = await read<{ count: number; results: { uuid: string }[] }>(
        `bicycles/?organization=${uuid}&page_size=1`,
      );
      if (page.count > largest.count) {
        largest = { org: uuid, count: page.count, bike: page.results[0]?.uuid ?? '' };
      }
    }
    const listUrl =
      `${server.api}bicycles/?organization=${largest.org}&no_page=1&include_state=true` +
      '&fields=latitude,longitude,name,state,uuid';
    const bikeUrl = `${server.api}bicycles/${largest.bike}/`;
    const gzipped = { ...signedIn, 'Accept-Encoding': 'gzip' };
    // The list is built once per change of the fleet: that first read is timed on its own.
    const built = await timed(() => send(listUrl, { headers: gzipped }));
    print(`${largest.count} bikes in the list, built and sent in ${built.ms.toFixed(0)} ms`);
    print(`${CLIENTS} clients reading it ${LIST_READS_PER_CLIENT} times each`);

    const listTimes: number[] = [];
    const bikeTimes: number[] = [];
    let listBytes = 0;
    let loading = true;
    const client = async () => {
      for (let round = 0; round < LIST_READS_PER_CLIENT; round += 1) {
        const { ms, reply } = await timed(() => send(listUrl, { headers: gzipped }));
        if (reply.status !== 200) throw new Error(`the list was answered ${reply.status}`);
        listTimes.push(ms);
        listBytes = reply.bytes;
      }
    };
    const prober = async () => {
      while (loading) {
        const { ms, reply } = await timed(() => send(bikeUrl, { headers: gzipped }));
        if (reply.status !== 200) throw new Error(`the bike was answered ${reply.status}`);
        bikeTimes.push(ms);
      }
    };
    const probing = prober();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    loading = false;
    await probing;

    const list = figures('full bike list', listTimes);
    const bike = figures('single bike read meanwhile', bikeTimes);
    print(`list reply: ${(listBytes / 1e6).toFixed(2)} MB gzipped`);

    const first = await send(listUrl, { headers: gzipped });
    const tag = first.headers.etag;
    const again =
      typeof tag === 'string'
        ? await send(listUrl, { headers: { ...gzipped, 'If-None-Match': tag } })
        : undefined;
    print(
      again
        ? `unchanged re-read with its tag: ${again.status}, ${again.bytes} bytes of body`
        : 'unchanged re-read: the list carries no tag, so it is sent whole again',
    );

    const failures = [
      list.p99 > LIST_P99_GOAL_MS && `list p99 over ${LIST_P99_GOAL_MS} ms`,
      bike.p99 > BIKE_P99_GOAL_MS && `single bike read p99 over ${BIKE_P99_GOAL_MS} ms`,
      again?.status !== 304 && 'an unchanged re-read is not answered 304',
    ].filter(Boolean);
    for (const failure of failures) print(`FAIL: ${failure}`);
    process.exitCode = failures.length > 0 ? 1 : 0;
  } finally {
    server.stop();
    agent.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
