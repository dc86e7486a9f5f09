// What other features may use of the bikes: the bike screens, the map drawer's body, and the
// named place of a bike.
export { Bike } from './Bike';
export { BikeDrawer } from './BikeDrawer';
export { BikeLocationLink } from './BikeLocationLink';
export { BikeNotes } from './BikeNotes';
export { BikeTags } from './BikeTags';
export { BikeTrip } from './BikeTrip';
export { BikeTrips } from './BikeTrips';
