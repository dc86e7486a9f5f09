import { DEMO_QR_LINK_HOST } from '../sim/fleet-server/codesPage';

/**
 * The build settings of the browser demo. The page and the local fleet server share one origin,
 * so every URL is a path on it and the same build works at any address and port.
 */
const DEMO_BUILD_SETTINGS: Record<string, string> = {
  ENV: 'development',
  API_URL: '/api/',
  ORIGIN: '',
  MAPBOX_API_URL: '/mapbox/',
  MAPBOX_TOKEN: 'pk.local-demo.token',
  LIGHT_MAP_STYLE: 'fleet/light-v1',
  // the same host as the local fleet server's page of printed codes
  QR_LINK_HOST: DEMO_QR_LINK_HOST,
  CRASH_REPORTER_DSN: '',
  ANALYTICS_KEY: '',
};

/** The demo values, with any setting given in the environment taking their place. */
export function demoBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const merged: NodeJS.ProcessEnv = { ...env };
  for (const [name, value] of Object.entries(DEMO_BUILD_SETTINGS)) {
    merged[name] = env[name] ?? value;
  }
  return merged;
}
