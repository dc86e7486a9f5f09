/**
 * Whether the device has a camera to ask for. A phone has one; the one that does not start (a
 * simulator's) is told by the camera view instead.
 */
export async function isCameraAvailable(): Promise<boolean> {
  return true;
}
