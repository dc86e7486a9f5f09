import type { BuildSettings } from './types';

export { buildEnvironment, type BuildSettings } from './types';

export const buildSettings: BuildSettings = {
  ENV: 'test',
  API_URL: 'http://fleet.test/api/',
  ORIGIN: 'http://fleet.test',
  CRASH_REPORTER_DSN: '',
  MAPBOX_API_URL: 'http://fleet.test/mapbox/',
  MAPBOX_TOKEN: 'pk.test-token.local',
  LIGHT_MAP_STYLE: 'fleet/light-v1',
  QR_LINK_HOST: 'bikes.fleet.test',
  ANALYTICS_KEY: '',
  ANALYTICS_HOST: '',
  APP_ID: 'test.fleet.field',
};

export const appScheme = 'fleetfield';

/** The manifest's version in the tests. */
export const appVersion = '1.4.4';

/**
 * What the phone reports: the manifest's version until a test sets another.
 * @alias
 */
export let nativeAppVersion: string | null = appVersion;
export let nativeBuildVersion: string | null = '44';

export function setNativeVersions(version: string | null, build: string | null): void {
  nativeAppVersion = version;
  nativeBuildVersion = build;
}
