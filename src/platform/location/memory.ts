export type Position = { longitude: number; latitude: number };

/** The phone's answers: tests set them before the code under test asks. */
export const location = {
  permissionGranted: true,
  permissionFails: false,
  position: { longitude: 4.8952, latitude: 52.3702 } as Position | null,
  permissionRequests: 0,
};

export async function requestForegroundPermission(): Promise<boolean> {
  location.permissionRequests += 1;
  if (location.permissionFails) throw new Error('location permission request failed');
  return location.permissionGranted;
}

export async function getCurrentPosition(): Promise<Position> {
  if (!location.position) throw new Error('position unavailable');
  return location.position;
}
