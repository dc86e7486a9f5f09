import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  CSP_REPORTS,
  createFleetServer,
  demoAccountLines,
  readServerSettings,
  serveFleetServer,
  settingsWarnings,
} from '../sim/fleet-server';

import { buildDemo, DEMO_DIST, EXPORT_HASHED_FILES } from './buildDemo';

// One command for the demo: build the browser export, then serve it and the local fleet server
// from one address. FLEET_SKIP_BUILD=1 serves the export already in dist/.
async function main() {
  // The browser's simulated central finds its locks through the admin routes, so they are on.
  // Settings are read first, so that a wrong one stops the start before the build.
  const settings = readServerSettings(process.env, { admin: true });
  if (process.env.FLEET_SKIP_BUILD !== '1' || !existsSync(path.join(DEMO_DIST, 'index.html'))) {
    await buildDemo();
  }
  const server = createFleetServer(settings.options);
  const address = await serveFleetServer({
    server,
    host: settings.host,
    port: settings.port,
    staticDir: DEMO_DIST,
    hashedFiles: EXPORT_HASHED_FILES,
    corsOrigins: settings.corsOrigins,
    // The admin routes are on, so the pages' policy reports are kept for the journeys to read.
    policyReports: CSP_REPORTS,
  });
  console.log(`Fleet field demo: ${address}`);
  for (const line of demoAccountLines(settings)) console.log(line);
  for (const line of settingsWarnings(settings)) console.warn(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
