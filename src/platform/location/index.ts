import type { Accuracy } from 'expo-location';

import type { Position, PositionAccuracy, PositionOptions } from './types';

export type * from './types';

// The browser build reaches the browser's position service through the library's own web module,
// which asks for a high-accuracy fix for every setting above "balanced". The library is loaded on
// the first ask: in a browser it is a bundle of its own, which the sign-in page does not wait for.
const library = () => import('expo-location');

const LIBRARY_ACCURACY = {
  lowest: 'Lowest',
  low: 'Low',
  balanced: 'Balanced',
  high: 'High',
  highest: 'Highest',
  bestForNavigation: 'BestForNavigation',
} as const satisfies Record<PositionAccuracy, keyof typeof Accuracy>;

/** Asks for the foreground location permission; true when it was granted. */
export async function requestForegroundPermission(): Promise<boolean> {
  const Location = await library();
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export async function getCurrentPosition({ accuracy }: PositionOptions = {}): Promise<Position> {
  const Location = await library();
  const { coords } = await Location.getCurrentPositionAsync(
    accuracy ? { accuracy: Location.Accuracy[LIBRARY_ACCURACY[accuracy]] } : {},
  );
  return { longitude: coords.longitude, latitude: coords.latitude };
}
