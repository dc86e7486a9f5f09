// The fleet's own vocabulary, free of React and of the server: bike states and their actions and
// colours, zone kinds, the alert catalogue and the lock's radio layout.
export * from './alertTypes';
export * from './battery';
export * from './bikeStates';
export * from './lockGatt';
export * from './zoneKinds';
export * from './geo';
