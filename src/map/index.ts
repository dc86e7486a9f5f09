// What other features may use of the map: the bike drawer, live chase, the named place of a bike,
// and the geometry helpers that frame and draw positions.
export { BikeDrawer, type BikeDrawerProps } from './BikeDrawer';
export { BikeFacts, type BikeFactsProps } from './BikeFacts';
export { BikeLocationLink, type BikeLocationLinkProps } from './BikeLocationLink';
export { createBboxFromBounds, getBounds, getTripGeojson, hasPosition } from './geo';
export { LiveChaseModal, type LiveChaseModalProps } from './LiveChaseModal';
export { useReverseGeocode } from './useReverseGeocode';
