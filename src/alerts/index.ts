// What other features may use of the alerts: the catalogue, the grouping, the list/map choice,
// the alert row, a group's title and the screens.
export * from './groupAlerts';
export * from './useAlertMapToggle';
export { AlertGroupTitle, type AlertGroupTitleProps } from './AlertGroupTitle';
export { AlertItem, type AlertItemProps } from './AlertItem';
export { Alerts } from './Alerts';
export { BikeAlerts } from './BikeAlerts';
