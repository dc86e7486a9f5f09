import { createFleetServer } from './createFleetServer';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { serveFleetServer } from './serve';

// `npm run sim`: the fleet server alone, for a phone build or the app's dev server.

function numberSetting(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const password = process.env.FLEET_SIM_PASSWORD || undefined;
  const server = createFleetServer({
    secret: process.env.FLEET_SIM_SECRET || undefined,
    password,
    tokenTtlSeconds: numberSetting('FLEET_SIM_TOKEN_TTL', process.env.FLEET_SIM_TOKEN_TTL),
    bikes: numberSetting('FLEET_SIM_BIKES', process.env.FLEET_SIM_BIKES),
    admin: process.env.FLEET_SIM_ADMIN === '1',
  });
  const corsOrigins = (process.env.FLEET_SIM_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  const address = await serveFleetServer({
    server,
    host: process.env.FLEET_SIM_HOST || '127.0.0.1',
    port: numberSetting('PORT', process.env.PORT) ?? 8787,
    corsOrigins,
  });
  console.log(`Fleet server: ${address.url}/api/ (geocoding under ${address.url}/mapbox/)`);
  console.log(
    password
      ? 'Demo accounts (password from FLEET_SIM_PASSWORD):'
      : 'Demo accounts (password "demo-fleet-2026"):',
  );
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email}  ${account.about}`);
  if (process.env.FLEET_SIM_ADMIN === '1') console.log(`Admin routes: ${address.url}/sim/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
