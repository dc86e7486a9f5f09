// The bike screen and its sub-screens, as the navigators mount them.
export { Bike } from './Bike';
export { BikeNotes } from './BikeNotes';
export { BikeTags } from './BikeTags';
export { BikeTrip } from './BikeTrip';
export { BikeTrips } from './BikeTrips';
