export {
  LOCK_CHARACTERISTIC,
  SERVICE,
  STATE_BYTE,
  STATE_CHARACTERISTIC,
} from '../../src/fleet/lockGatt';
export { issueKeyBatch, LockKeyring, type KeyBatch, type KeyWriteOutcome } from './lockKeys';
export { SimulatedCentral, type KeyWrite, type PeripheralServices } from './SimulatedCentral';
export { SimulatedLock, type LockSwitches, type SimulatedLockOptions } from './SimulatedLock';
