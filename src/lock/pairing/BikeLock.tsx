/*
 * Supplies the lock's way of finding a device to the shared pairing screen, which handles the
 * candidate, the pairing and the unpairing. A code read by the camera becomes a BLE ID, the lookup
 * turns that into a lock, and the result goes back through `found` or `showError`.
 */
import { DevicePairingScreen, type FinderProps } from './DevicePairingScreen';
import { PairingCamera } from './PairingCamera';
import { NETWORK_ERROR, PAIRING_TEXTS } from './pairingTexts';
import { useOneLookupAtATime } from './useOneLookupAtATime';

import { lockBleIdOfCode, lookUpAxaLock } from '@/api/locks';
import type { AxaLockRecord } from '@/api/records';
import type { ScreenProps } from '@/lib/navigation/routes';
import type { CodeReport } from '@/platform/camera';

function LockFinder({ found, showError, torch, setTorch }: FinderProps<AxaLockRecord>) {
  const lookups = useOneLookupAtATime();
  const onCode = ({ text }: CodeReport) =>
    void lookups.run(async () => {
      // A lookup that finds nothing and one that throws end in different messages, so a lost
      // connection is not reported as an unknown lock.
      try {
        const lock = await lookUpAxaLock(lockBleIdOfCode(text));
        if (lock) found(lock);
        else showError(PAIRING_TEXTS.lock.notFound);
      } catch {
        showError(NETWORK_ERROR);
      }
    });
  return <PairingCamera ratio="4:3" onCode={onCode} torch={torch} setTorch={setTorch} />;
}

/** The bike's lock: the paired one, or pairing one by the code on it. */
export function BikeLock({ route }: ScreenProps<'BikeLock'>) {
  return (
    <DevicePairingScreen<AxaLockRecord>
      bikeUuid={route.params.uuid}
      device="lock"
      renderFinder={(props) => <LockFinder {...props} />}
    />
  );
}
