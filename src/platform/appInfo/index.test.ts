/*
 * Loads the real ./index against a manifest made by app.config.ts and checks the settings and
 * versions it exports. The settings run from process.env through the config function into the
 * ExponentConstants native module as JSON, and from there through expo-constants to ./index.
 * Because ./index reads its values while it loads, the environment, the manifest and the native
 * versions have to be in place before it is required.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type * as ExpoModulesCore from 'expo-modules-core';

import type { BuildSettings } from './types';

import type * as AppInfo from './index';

// The app's build information over the libraries' own JavaScript, their native constants being
// what the phone would hold for a build made from app.config.ts.
jest.unmock('@/platform/appInfo');

/**
 * The satisfies clause makes the compiler ask for every BuildSettings field here, so a new setting
 * also has to come through the manifest.
 */
const SETTINGS = {
  ENV: 'staging',
  API_URL: 'https://fleet.example.test/api/',
  ORIGIN: 'https://fleet.example.test',
  CRASH_REPORTER_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42',
  MAPBOX_API_URL: 'https://maps.example.test/',
  MAPBOX_TOKEN: 'pk.example.token',
  LIGHT_MAP_STYLE: 'fleet/light-v1',
  QR_LINK_HOST: 'bikes.example.test',
  ANALYTICS_KEY: 'phc_example_key',
  ANALYTICS_HOST: 'https://analytics.example.test',
  APP_ID: 'test.example.fleet',
} satisfies BuildSettings;

type Native = Record<string, unknown>;
const nativeModule = (name: string) =>
  jest.requireActual<typeof ExpoModulesCore>('expo-modules-core').requireNativeModule<Native>(name);

let savedEnv: NodeJS.ProcessEnv;
beforeEach(() => {
  savedEnv = process.env;
  // A new object replaces process.env, so putting the saved reference back removes these settings
  // again.
  process.env = { ...savedEnv, ...SETTINGS };
  jest.resetModules();
});
afterEach(() => {
  process.env = savedEnv;
});

function loadAppInfo(versions: {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}) {
  const { default: makeConfig } = jest.requireActual<{
    default: (context: ConfigContext) => ExpoConfig;
  }>('../../../app.config');
  const config = makeConfig({
    config: {},
    projectRoot: '/',
    staticConfigPath: null,
    packageJsonPath: null,
  } as ConfigContext);
  // Android hands the manifest over as JSON text.
  nativeModule('ExponentConstants').manifest = JSON.stringify(config);
  Object.assign(nativeModule('ExpoApplication'), versions);
  return jest.requireActual<typeof AppInfo>('./index');
}

it('reads every build setting that app.config.ts puts into the manifest', () => {
  const appInfo = loadAppInfo({ nativeApplicationVersion: '1.4.4', nativeBuildVersion: '44' });
  expect(appInfo.buildSettings).toEqual(SETTINGS);
  expect([appInfo.nativeAppVersion, appInfo.nativeBuildVersion]).toEqual(['1.4.4', '44']);
});

it('gives no version where the platform reports none', () => {
  // Covers both forms of a missing version: an empty text and null are each expected as null.
  const appInfo = loadAppInfo({ nativeApplicationVersion: '', nativeBuildVersion: null });
  expect([appInfo.nativeAppVersion, appInfo.nativeBuildVersion]).toEqual([null, null]);
});

it("shows the manifest's version, not a copy of it, whatever the installed app reports", () => {
  const appInfo = loadAppInfo({ nativeApplicationVersion: '0.0.1', nativeBuildVersion: '1' });
  // The installed app reports 0.0.1 here, so the manifest's version has to win over the native
  // one.
  expect(appInfo.appVersion).toBe(require('../../../package.json').version);
});
