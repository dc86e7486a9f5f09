// What the composition root takes from the fleet map: its tab.
export { FleetMap } from './FleetMap';
