/*
 * Runs the first-display steps against in-memory platforms and reads their records: permission
 * requests, log lines and crash reports. The log line comes last in the sequence, so its presence
 * shows that every step was passed.
 */
import { runFirstDisplay } from './firstDisplay';

import { bleCentral } from '@/platform/ble';
import { crashReporter } from '@/platform/crashReporter/memory';
import { devLogLines } from '@/platform/devLog/memory';
import { location } from '@/platform/location/memory';

// These records live in modules shared by the tests, so they are emptied here, and a mocked
// Bluetooth start is put back.
beforeEach(() => {
  crashReporter.reports.length = 0;
  devLogLines.length = 0;
  location.permissionRequests = 0;
  location.permissionFails = false;
  jest.restoreAllMocks();
});

describe('runFirstDisplay', () => {
  it('starts Bluetooth without its own prompt, asks for the location, then logs', async () => {
    const start = jest.spyOn(bleCentral, 'start');
    await runFirstDisplay();
    expect(start).toHaveBeenCalledWith({ showAlert: false });
    expect(location.permissionRequests).toBe(1);
    expect(devLogLines).toContain('BLE: Initialised');
    expect(crashReporter.reports).toEqual([]);
  });

  // The number is the permission requests expected: 0 when Bluetooth fails before the request, 1
  // when the request itself is made and then fails.
  it.each([
    ['Bluetooth cannot start', 'ble', 0],
    ['the permission request fails', 'location', 1],
  ])('when %s: one crash report, the later steps skipped', async (_, failing, requests) => {
    if (failing === 'ble')
      jest.spyOn(bleCentral, 'start').mockRejectedValue(new Error('no adapter'));
    else location.permissionFails = true;
    await expect(runFirstDisplay()).resolves.toBeUndefined();
    expect(crashReporter.reports).toHaveLength(1);
    expect(location.permissionRequests).toBe(requests);
    expect(devLogLines).not.toContain('BLE: Initialised');
  });

  // A refusal is an answer and not an exception, so the catch is not reached.
  it('goes on quietly when the permission is refused', async () => {
    location.permissionGranted = false;
    await runFirstDisplay();
    expect(crashReporter.reports).toEqual([]);
    expect(devLogLines).toContain('BLE: Initialised');
  });
});
