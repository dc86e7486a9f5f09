// What other features may use of the settings: the chosen map style.
export { mapStyleUrl, useMapStyle } from './useMapStyle';
