// What other features may use of the locks: the controls of one bike's lock.
export { BikeLockActions } from './BikeLockActions';
