import * as Location from 'expo-location';

import type { Position, PositionAccuracy, PositionOptions } from './types';

export type * from './types';

// The browser build reaches the browser's position service through the library's own web module,
// which asks for a high-accuracy fix for every setting above "balanced".
const LIBRARY_ACCURACY: Record<PositionAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  highest: Location.Accuracy.Highest,
  bestForNavigation: Location.Accuracy.BestForNavigation,
};

/** Asks for the foreground location permission; true when it was granted. */
export async function requestForegroundPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export async function getCurrentPosition({ accuracy }: PositionOptions = {}): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync(
    accuracy ? { accuracy: LIBRARY_ACCURACY[accuracy] } : {},
  );
  return { longitude: coords.longitude, latitude: coords.latitude };
}
