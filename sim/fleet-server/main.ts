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
  for (const line of demoAccountLines(settings)) console.log(line);
  for (const line of settingsWarnings(settings)) console.warn(line);
  if (settings.options.admin) console.log(`Admin routes: ${address.url}/sim/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
