// What other features may use of the bikes: the state table, its actions and its colours.
export * from './bikeStates';
export { ACTION_RESULT_STATES, BIKE_STATE_VALUES, getOfferedActions } from './bikeStateTransitions';
export { BikeStateActionButtons } from './BikeStateActionButtons';
