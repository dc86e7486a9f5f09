import type { FleetServerOptions } from './createFleetServer';
import { DEFAULT_PASSWORD } from './createFleetServer';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { APPLE_TEAM_ID, CERT_FINGERPRINT } from './wellKnownRoutes';

// The fleet server's settings, read from the environment by `npm run sim` and `npm start` alike.

export type ServerSettings = {
  options: FleetServerOptions;
  host: string;
  port: number;
  /** origins allowed to call the API from a page served elsewhere (the app's dev server) */
  corsOrigins: string[];
  /** whether the demo password was set, so the banner does not print it */
  passwordFromSettings: boolean;
};

export type Env = Record<string, string | undefined>;

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;

const set = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const text = set(env, name);
  if (text === undefined) return undefined;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** The comma-separated values of a setting, each of the given form, in capitals. */
function matching(env: Env, name: string, form: RegExp): string[] {
  const values = (set(env, name) ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  const wrong = values.find((value) => !form.test(value));
  if (wrong !== undefined)
    throw new Error(`${name} has "${wrong}", which is not of the form ${form}`);
  return values;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = set(env, name);
  if (text === undefined) return fallback;
  if (text === '1' || text === '0') return text === '1';
  throw new Error(`${name} is 1 or 0, not "${text}"`);
}

/**
 * FLEET_SIM_SECRET (made at start when unset), FLEET_SIM_PASSWORD, FLEET_SIM_TOKEN_TTL (seconds),
 * FLEET_SIM_BIKES, FLEET_SIM_SEED, FLEET_SIM_ADMIN (1 or 0), FLEET_SIM_HOST, PORT and
 * FLEET_SIM_CORS_ORIGINS (comma-separated), and QR_LINK_HOST, the app build's bike-link host, for
 * the printed codes; APP_ID, ANDROID_CERT_SHA256 (comma-separated) and APPLE_TEAM_ID, the app that
 * the phones may open for this host's links. An empty value counts as unset; a value that makes no
 * sense stops the start with a message rather than running with a surprise.
 */
export function readServerSettings(env: Env, defaults: { admin: boolean }): ServerSettings {
  const password = env.FLEET_SIM_PASSWORD;
  return {
    options: {
      secret: set(env, 'FLEET_SIM_SECRET'),
      password: password === undefined || password === '' ? undefined : password,
      tokenTtlSeconds: wholeNumber(env, 'FLEET_SIM_TOKEN_TTL', 1, 365 * 24 * 3600),
      bikes: wholeNumber(env, 'FLEET_SIM_BIKES', 0, 1_000_000),
      seed: wholeNumber(env, 'FLEET_SIM_SEED', 0, 0xffffffff),
      admin: flag(env, 'FLEET_SIM_ADMIN', defaults.admin),
      qrLinkHost: set(env, 'QR_LINK_HOST'),
      appLinks: {
        appId: set(env, 'APP_ID'),
        androidCertFingerprints: matching(env, 'ANDROID_CERT_SHA256', CERT_FINGERPRINT),
        appleTeamId: matching(env, 'APPLE_TEAM_ID', APPLE_TEAM_ID)[0],
      },
    },
    host: set(env, 'FLEET_SIM_HOST') ?? DEFAULT_HOST,
    port: wholeNumber(env, 'PORT', 0, 65535) ?? DEFAULT_PORT,
    corsOrigins: (env.FLEET_SIM_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    passwordFromSettings: password !== undefined && password !== '',
  };
}

/** the lines that tell who can sign in, for the start banner */
export function demoAccountLines(settings: ServerSettings): string[] {
  return [
    settings.passwordFromSettings
      ? 'Demo accounts (password from FLEET_SIM_PASSWORD):'
      : `Demo accounts (password "${DEFAULT_PASSWORD}"):`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email}  ${account.about}`),
  ];
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/** what the banner should warn about: admin routes that the whole network can reach */
export function settingsWarnings(settings: ServerSettings): string[] {
  if (!settings.options.admin || LOOPBACK.test(settings.host)) return [];
  return [
    `Warning: bound to ${settings.host}, the admin routes under /sim/ (fault switches, request ` +
      'log, lock keys) are open to the network; set FLEET_SIM_ADMIN=0 to leave them out.',
  ];
}
