import type { AxaLockRow, FleetDb, TrackerRow } from './fleetDb';

// The codes printed on the fleet's locks and trackers, for a page of codes to hold up to the
// camera when pairing.

export type DeviceCode = {
  kind: 'lock' | 'tracker';
  /** the text the code carries */
  text: string;
  /** the lock's BLE ID, or the tracker's serial number */
  id: string;
  /** the name of the bike the device is paired with; null for a spare */
  pairedWith: string | null;
  /** a lock that the demo's simulated Bluetooth hears */
  inRange: boolean;
  /** the devices a lookup of the code finds: more than one for a serial number two trackers share */
  matches: number;
  /** a line saying what pairing this code leads to */
  label: string;
};

/**
 * The text on a lock's code: its model, its lock id and its production number, joined by "-".
 * The app reads the lock id from the second part.
 */
export function lockCodeText(lock: AxaLockRow): string {
  return `FL1-${lock.lockId}-${lock.uuid.slice(0, 6).toUpperCase()}`;
}

function pairedName(db: FleetDb, bicycle: string | null): string | null {
  return bicycle === null ? null : (db.bikesByUuid.get(bicycle)?.name ?? null);
}

const inUse = (name: string) => `paired with ${name}: pairing it elsewhere is refused`;

/**
 * An organisation's codes worth printing: every spare lock (those in radio range first) and one
 * lock paired with a bike, every spare tracker (a serial number shared by two once) and one
 * tracker paired with a bike.
 */
export function deviceCodes(db: FleetDb, organization: string): DeviceCode[] {
  const locks = db.axaLocks.filter((lock) => lock.organization === organization);
  const trackers = db.trackers.filter((tracker) => tracker.organization === organization);
  const codes: DeviceCode[] = [];

  const lockCode = (lock: AxaLockRow): DeviceCode => {
    const pairedWith = pairedName(db, lock.bicycle);
    const label = pairedWith
      ? `Lock ${inUse(pairedWith)}`
      : `Spare lock${lock.inRange ? ', in radio range' : ''}`;
    return {
      kind: 'lock',
      text: lockCodeText(lock),
      id: lock.bleid,
      pairedWith,
      inRange: lock.inRange,
      matches: 1,
      label,
    };
  };
  const spareLocks = locks.filter((lock) => lock.bicycle === null);
  codes.push(...spareLocks.filter((lock) => lock.inRange).map(lockCode));
  codes.push(...spareLocks.filter((lock) => !lock.inRange).map(lockCode));
  const pairedLock = locks.find((lock) => lock.bicycle !== null);
  if (pairedLock) codes.push(lockCode(pairedLock));

  const sharing = (serial: string): TrackerRow[] =>
    trackers.filter((tracker) => tracker.serial_number === serial);
  const trackerCode = (tracker: TrackerRow): DeviceCode => {
    const pairedWith = pairedName(db, tracker.bicycle);
    const matches = sharing(tracker.serial_number).length;
    let label = `Spare tracker, battery ${Math.round(tracker.state_of_charge)}%`;
    if (matches > 1) label = `Serial number of ${matches} trackers, to choose one from`;
    else if (pairedWith) label = `Tracker ${inUse(pairedWith)}`;
    return {
      kind: 'tracker',
      text: tracker.serial_number,
      id: tracker.serial_number,
      pairedWith,
      inRange: false,
      matches,
      label,
    };
  };
  const listedSerials = new Set<string>();
  for (const tracker of trackers.filter((row) => row.bicycle === null)) {
    if (listedSerials.has(tracker.serial_number)) continue;
    listedSerials.add(tracker.serial_number);
    codes.push(trackerCode(tracker));
  }
  const pairedTracker = trackers.find(
    (tracker) => tracker.bicycle !== null && sharing(tracker.serial_number).length === 1,
  );
  if (pairedTracker) codes.push(trackerCode(pairedTracker));
  return codes;
}
