// What other features may use of the alerts: the catalogue, the grouping and the list/map choice.
export * from './alerts';
export * from './groupAlerts';
export * from './useAlertMapToggle';
