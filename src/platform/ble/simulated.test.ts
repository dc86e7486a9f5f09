/*
 * Checks that the app's central under test is the very object that tests control, which is reset
 * after each test.
 */
import { bleCentral } from '@/platform/ble';
import { SimulatedLock, simulatedCentral } from '@/platform/ble/simulated';

afterEach(() => simulatedCentral.reset());

it('is what the app gets as its central in tests, with no locks until a test adds one', async () => {
  expect(bleCentral).toBe(simulatedCentral);
  // The fake clock is never advanced, so the four-second scan has not run out when the lock is
  // added.
  jest.useFakeTimers();
  await bleCentral.scan({ serviceUuids: [], seconds: 4, allowDuplicates: true });
  expect(await bleCentral.getDiscoveredPeripherals()).toEqual([]);
  const lock = simulatedCentral.addLock(new SimulatedLock({ bleId: 'AXA:1', secret: 's' }));
  expect(await bleCentral.getDiscoveredPeripherals()).toEqual([
    { id: lock.peripheralId, name: 'AXA:1' },
  ]);
  jest.useRealTimers();
});
