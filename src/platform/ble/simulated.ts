import { SimulatedCentral } from '../../../sim/axa-lock/SimulatedCentral';

import type { BleCentral } from './types';

export type { AdapterState, BleCentral, DiscoveredPeripheral, ScanRequest } from './types';
export { SimulatedLock, type LockSwitches } from '../../../sim/axa-lock/SimulatedLock';
export { issueKeyBatch } from '../../../sim/axa-lock/lockKeys';

/**
 * The central of the test process, with no locks around it until a test adds some. Tests reach
 * its controls here (`addLock`, `setAdapterState`, `reset`, ...); the app sees only `bleCentral`.
 */
export const simulatedCentral = new SimulatedCentral();

/**
 * The same central under the facility's name, so the app finds it where it looks.
 * @alias
 */
export const bleCentral: BleCentral = simulatedCentral;
