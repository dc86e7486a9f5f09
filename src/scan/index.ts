// What the composition root takes from the scanner: its tab and the new-bike screen.
export { NewBike } from './NewBike';
export { Scan } from './Scan';
