import { existsSync } from 'node:fs';
import path from 'node:path';

import { createFleetServer, serveFleetServer } from '../sim/fleet-server';
import { DEMO_ACCOUNTS } from '../sim/fleet-server/seed/accounts';

import { buildDemo, DEMO_DIST } from './buildDemo';

// One command for the demo: build the browser export, then serve it and the local fleet server
// from one address. FLEET_SKIP_BUILD=1 serves the export already in dist/.
async function main() {
  if (process.env.FLEET_SKIP_BUILD !== '1' || !existsSync(path.join(DEMO_DIST, 'index.html'))) {
    buildDemo();
  }
  const password = process.env.FLEET_SIM_PASSWORD ?? 'demo-fleet-2026';
  const ttl = process.env.FLEET_SIM_TOKEN_TTL;
  const bikes = process.env.FLEET_SIM_BIKES;
  const server = createFleetServer({
    secret: process.env.FLEET_SIM_SECRET,
    password,
    tokenTtlSeconds: ttl ? Number(ttl) : undefined,
    bikes: bikes ? Number(bikes) : undefined,
    admin: process.env.FLEET_SIM_ADMIN !== '0',
  });
  const address = await serveFleetServer({
    server,
    host: process.env.FLEET_SIM_HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8787),
    staticDir: DEMO_DIST,
  });
  console.log(`Fleet field demo: ${address}`);
  console.log(`Sign in with any of these accounts, password "${password}":`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email}  (${account.about})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
