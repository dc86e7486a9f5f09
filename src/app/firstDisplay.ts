import { bleCentral } from '@/platform/ble';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { devLog } from '@/platform/devLog';
import { requestForegroundPermission } from '@/platform/location';

/**
 * Runs once when the root is first shown. A failed step is reported and ends the sequence, so a
 * Bluetooth start that fails also skips the location request; the app carries on either way.
 */
export async function runFirstDisplay(): Promise<void> {
  try {
    await bleCentral.start({ showAlert: false });
    await requestForegroundPermission();
    devLog('BLE: Initialised');
  } catch (error) {
    reportFailure(error, { location: 'firstDisplay' });
  }
}
