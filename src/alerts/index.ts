// What other features may use of the alerts: the catalogue, the grouping, the list/map choice
// and the screens.
export * from './groupAlerts';
export * from './useAlertMapToggle';
export { Alerts } from './Alerts';
export { BikeAlerts } from './BikeAlerts';
