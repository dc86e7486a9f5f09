/*
 * Runs the demo server as a child process and hands back its address with a way to stop it. A free
 * port is found first and passed in the environment; the child's output is then read until it
 * announces its URL. The caller owns the running child and ends it through stop.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. The promise settles only once the probe has closed,
    // so the child can bind that port.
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

export type DemoServer = { baseUrl: string; stop: () => void };

/** Starts one demo server (the web export and a freshly seeded fleet server) on a free port. */
export async function startDemoServer(
  root: string,
  env: Record<string, string>,
): Promise<DemoServer> {
  const port = await freePort();
  // The caller's env is spread last and so wins over the settings above it.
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
    // Once the URL has resolved the promise, a later exit, such as after stop, changes nothing
    // here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
  return { baseUrl, stop: () => child.kill('SIGTERM') };
}
