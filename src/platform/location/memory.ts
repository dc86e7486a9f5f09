import type { Position, PositionOptions } from './types';

export type * from './types';

/** The phone's answers: tests set them before the code under test asks. */
export const location = {
  permissionGranted: true,
  permissionFails: false,
  position: { longitude: 4.8952, latitude: 52.3702 } as Position | null,
  permissionRequests: 0,
  /** the options of every position read, in order */
  positionReads: [] as PositionOptions[],
};

export async function requestForegroundPermission(): Promise<boolean> {
  location.permissionRequests += 1;
  if (location.permissionFails) throw new Error('location permission request failed');
  return location.permissionGranted;
}

export async function getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
  location.positionReads.push(options);
  if (!location.position) throw new Error('position unavailable');
  return location.position;
}
