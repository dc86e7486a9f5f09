// What other features may use of the map: the bike drawer, live chase and the named place of a bike.
export { BikeDrawer, type BikeDrawerProps } from './BikeDrawer';
export { BikeLocationLink, type BikeLocationLinkProps } from './BikeLocationLink';
export { LiveChaseModal, type LiveChaseModalProps } from './LiveChaseModal';
export { useReverseGeocode } from './useReverseGeocode';
