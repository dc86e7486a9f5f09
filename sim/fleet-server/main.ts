import { networkInterfaces } from 'node:os';

import { createFleetServer } from './createFleetServer';
import { serveFleetServer } from './serve';
import { demoAccountLines, readServerSettings, settingsWarnings } from './settings';

// `npm run sim`: the fleet server alone, for a phone build or the app's dev server.

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, { admin: false });
  const server = createFleetServer(settings.options);
  const address = await serveFleetServer({
    server,
    host: settings.host,
    port: settings.port,
    corsOrigins: settings.corsOrigins,
  });
  console.log(`Fleet server: ${address.url}/api/ (geocoding under ${address.url}/mapbox/)`);
  // Bound to every interface, the server is reached by this machine's network addresses.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const entry of Object.values(networkInterfaces()).flat()) {
      if (entry && entry.family === 'IPv4' && !entry.internal) {
        console.log(`  on the network: http://${entry.address}:${address.port}/api/`);
      }
    }
  }
  for (const line of demoAccountLines(settings)) console.log(line);
  for (const line of settingsWarnings(settings)) console.warn(line);
  if (settings.options.admin) console.log(`Admin routes: ${address.url}/sim/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
