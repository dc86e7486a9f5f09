export {
  createFleetServer,
  DEFAULT_PASSWORD,
  DEFAULT_TOKEN_TTL_SECONDS,
  type FleetServer,
  type FleetServerOptions,
  type LoggedRequest,
} from './createFleetServer';
export type { FaultRule, FaultSwitches } from './faults';
export type { FleetDb } from './fleetDb';
export { DEMO_ACCOUNTS, type DemoAccount } from './seed/accounts';
export { serveFleetServer, type ServeOptions } from './serve';
export {
  callApi,
  installFleetServerFetch,
  signInAs,
  type CallOptions,
  type SignedIn,
} from './testing';
export {
  demoAccountLines,
  readServerSettings,
  settingsWarnings,
  type ServerSettings,
} from './settings';
