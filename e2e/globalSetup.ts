import path from 'node:path';

import { startDemoServer } from './startDemoServer';

/** Seconds an access token of the second demo server lives, for the journeys that outlive one. */
const SHORT_TOKEN_TTL_SECONDS = 5;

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
