export { CSP_REPORTS } from './adminRoutes';
export { createFleetServer, type FleetServer, type FleetServerOptions } from './createFleetServer';
export type { FaultRule } from './faults';
export type { FleetDb } from './fleetDb';
export { serveFleetServer } from './serve';
export { demoAccountLines, readServerSettings, settingsWarnings } from './settings';
