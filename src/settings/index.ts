// What other features may use of the settings: the chosen map style.
export { COLOR_MAP_STYLE, mapStyleUrl, useMapStyle } from './useMapStyle';
