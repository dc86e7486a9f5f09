import * as Location from 'expo-location';

export type Position = { longitude: number; latitude: number };

/** Asks for the foreground location permission; true when it was granted. */
export async function requestForegroundPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export async function getCurrentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({});
  return { longitude: coords.longitude, latitude: coords.latitude };
}
