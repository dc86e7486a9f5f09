/*
 * These tests hold the server's self-documentation to what the server does. The help page is
 * fetched and scraped into method, path and command triples, which are compared with the mounted
 * routes and then replayed as real requests. The README's fault rule is cut out of the markdown,
 * posted, and watched as it refuses two changes and lets the third through. A test that needs a
 * server builds its own, so faults and log entries don't leak between tests.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createFleetServer } from './createFleetServer';
import { callApi, signInAs } from './testing';

const ORIGIN = 'http://fleet.test';

type Listed = { method: string; path: string; example: string };

/** The endpoints the help page lists, with the example command of each as shown. */
async function helpPage(path: string) {
  const server = createFleetServer({ admin: true, bikes: 12 });
  const response = await server.fetch(new Request(ORIGIN + path));
  const page = await response.text();
  // The s flag lets a cell span line breaks. Entities are undone with &amp; last, so an escaped
  // ampersand can't combine with the text after it into a second entity.
  const listed: Listed[] = [
    ...page.matchAll(
      /<tr>\s*<td><strong>(\w+)<\/strong><\/td>\s*<td>(.*?)<\/td>\s*<td>.*?<code>(.*?)<\/code><\/td>/gs,
    ),
  ].map(([, method, listedPath, example]) => ({
    method: method!,
    path: listedPath!,
    example: example!
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&'),
  }));
  return { server, response, listed };
}

/** The request a listed `curl` command sends. */
function requestOf(example: string): Request {
  // A plain "curl URL" is a GET, while -H and -d are accepted just as a pair, in that order. A
  // command of another shape throws here instead of being half parsed.
  const match = /^curl (?:-X (\w+) )?(\S+)(?: -H '([^']*)' -d '([^']*)')?$/.exec(example);
  if (!match) throw new Error(`not a command the test can run: ${example}`);
  const [, method = 'GET', url, header, body] = match;
  const headers = header ? [header.split(': ') as [string, string]] : [];
  return new Request(url!, { method, headers, body });
}

describe('the admin help page', () => {
  it.each(['/sim/', '/sim'])('is the answer at %s', async (path) => {
    const { response, listed } = await helpPage(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(listed.length).toBeGreaterThan(0);
  });

  it('lists every admin endpoint the server has, once', async () => {
    const { server, listed } = await helpPage('/sim/');
    // Hono registers middleware under the method ALL, and the pattern wants a character after
    // "/sim/", so middleware and the help page itself drop out. The Set folds routes with several
    // handlers; the listed side is not folded, so a duplicate row fails.
    const mounted = server.app.routes
      .filter(({ method, path }) => method !== 'ALL' && /^\/sim\/./.test(path))
      .map(({ method, path }) => `${method} ${path}`);
    expect(listed.map(({ method, path }) => `${method} ${path}`).sort()).toEqual(
      [...new Set(mounted)].sort(),
    );
  });

  it('gives examples that work against this server as written', async () => {
    const { server, listed } = await helpPage('/sim/');
    for (const { method, path, example } of listed) {
      const request = requestOf(example);
      expect(`${request.method} ${new URL(request.url).pathname}`).toBe(`${method} ${path}`);
      expect(new URL(request.url).origin).toBe(ORIGIN);
      const reply = await server.fetch(request);
      // Comparing texts rather than a boolean puts the failing command and its status in the test
      // output.
      expect(reply.ok ? example : `${example} answered ${reply.status}`).toBe(example);
    }
  });

  it('is not there without the admin routes', async () => {
    const server = createFleetServer({ admin: false });
    expect((await server.fetch(new Request(`${ORIGIN}/sim/`))).status).toBe(404);
  });
});

describe('the fault rule the README shows', () => {
  const readme = readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  // Takes the first json block after the mention of the endpoint. Without a match it is undefined,
  // which the test reports.
  const shown = /`\/sim\/faults`[\s\S]*?```json\n([\s\S]*?)```/.exec(readme)?.[1];

  it('is taken by the server and refuses the next two state changes as it says', async () => {
    expect(shown).toBeDefined();
    const server = createFleetServer({ admin: true, bikes: 12 });
    const posted = await server.fetch(
      new Request(`${ORIGIN}/sim/faults`, { method: 'POST', body: shown }),
    );
    expect(posted.status).toBe(201);

    const { token } = await signInAs(server, 'supervisor@fleet.test');
    const bike = server.db.bikes.find((row) => row.state === 'in_maintenance')!;
    const change = () =>
      callApi(server, `bicycles/${bike.uuid}/actions/`, {
        token,
        method: 'POST',
        body: { type: 'declare_available' },
      });
    const { message } = JSON.parse(shown!) as { message: string };
    const refusal = { status: 400, body: { detail: { non_field_errors: [{ message }] } } };
    // The awaits in the array run one after the other, so these are the first and second change;
    // the third, below, finds the rule used up.
    expect([await change(), await change()]).toEqual([refusal, refusal]);
    expect(bike.state).toBe('in_maintenance');
    expect((await change()).status).toBe(200);
    expect(bike.state).toBe('available');
  });
});
