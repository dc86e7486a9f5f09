import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Seconds an access token of the second demo server lives, for the journeys that outlive one. */
const SHORT_TOKEN_TTL_SECONDS = 5;

type DemoServer = { baseUrl: string; stop: () => void };

/** Starts one demo server (the web export and a freshly seeded fleet server) on a free port. */
async function startDemoServer(root: string, env: Record<string, string>): Promise<DemoServer> {
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      FLEET_SKIP_BUILD: '1',
      FLEET_SIM_ADMIN: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`demo server did not start:\n${output}`)),
      180_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Fleet field demo: (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
  return { baseUrl, stop: () => child.kill('SIGTERM') };
}

/**
 * Starts the demo servers for the journeys, and stops them when they end: the main one
 * (E2E_BASE_URL) and a second whose access tokens expire after a few seconds (E2E_SHORT_TOKEN_URL,
 * the seconds in E2E_SHORT_TOKEN_TTL). The export must have been built (npm run build:demo);
 * without one the start script builds it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  // One after the other: without an export, the first start builds it and the second reuses it.
  const main = await startDemoServer(root, {});
  const shortToken = await startDemoServer(root, {
    FLEET_SIM_TOKEN_TTL: String(SHORT_TOKEN_TTL_SECONDS),
  }).catch((error: unknown) => {
    main.stop();
    throw error;
  });
  process.env.E2E_BASE_URL = main.baseUrl;
  process.env.E2E_SHORT_TOKEN_URL = shortToken.baseUrl;
  process.env.E2E_SHORT_TOKEN_TTL = String(SHORT_TOKEN_TTL_SECONDS);
  return async () => {
    main.stop();
    shortToken.stop();
  };
}
