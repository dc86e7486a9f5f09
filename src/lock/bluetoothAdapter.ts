import { useSyncExternalStore } from 'react';

import { bleCentral } from '@/platform/ble';

// The phone has one adapter, so the app holds one subscription to its reports, for as long as
// any screen shows something that needs the radio.

const NOT_YET_REPORTED = true;

let poweredOn = NOT_YET_REPORTED;
let unsubscribeAdapter: (() => void) | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  unsubscribeAdapter ??= bleCentral.onAdapterStateChange(
    (state) => {
      const next = state === 'PoweredOn';
      if (next === poweredOn) return;
      poweredOn = next;
      listeners.forEach((notify) => notify());
    },
    { reportNow: true },
  );
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    unsubscribeAdapter?.();
    unsubscribeAdapter = undefined;
    poweredOn = NOT_YET_REPORTED;
  };
}

const isPoweredOn = () => poweredOn;

/** Whether the phone's Bluetooth is on; true until the adapter's first report. */
export function useBluetoothEnabled(): boolean {
  return useSyncExternalStore(subscribe, isPoweredOn, isPoweredOn);
}
