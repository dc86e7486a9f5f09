/*
 * Runs the hook through a successful connection and then through failures with the production flag
 * on, and expects the device log to stay empty throughout.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBle } from './useBle';

import { SimulatedLock, simulatedCentral as central } from '@/platform/ble/simulated';
import { devLogLines } from '@/platform/devLog/memory';

// Jest hoists this call above the imports, so the hook already sees the flag when it loads; the
// other config values stay real.
jest.mock('@/lib/config', () => ({ ...jest.requireActual('@/lib/config'), IS_PRODUCTION: true }));

afterEach(() => {
  central.reset();
  jest.useRealTimers();
});

it('a production build writes no BLE line, for steps or for failures', async () => {
  jest.useFakeTimers();
  devLogLines.length = 0;
  central.addLock(new SimulatedLock({ bleId: 'AXA:1', secret: 's' }));
  const { result } = renderHook(() => useBle());
  await act(() => result.current.connectToDevice('AXA:1'));
  await act(() => jest.advanceTimersByTimeAsync(4000));
  expect(result.current.connectionState).toBe('connected');

  // With the adapter off, both calls below take their failure path.
  act(() => central.setAdapterState('PoweredOff'));
  await act(async () => {
    await result.current.scanForDevices();
    await result.current.disconnect('AXA:1');
  });
  expect(result.current.isBluetoothEnabled).toBe(false);
  expect(devLogLines).toEqual([]);
});
