import { SimulatedCentral } from '../../../sim/axa-lock/SimulatedCentral';
import { SimulatedLock } from '../../../sim/axa-lock/SimulatedLock';

import type { AdapterState, BleCentral } from './types';

import { buildEnvironment, buildSettings } from '@/platform/appInfo';
import { devLog } from '@/platform/devLog';

export type { AdapterState, BleCentral, DiscoveredPeripheral, ScanRequest } from './types';

/** One lock as the demo server's admin route lists it. */
type ListedLock = { uuid: string; bleid: string; secret: string; inRange: boolean };

function isListedLock(entry: unknown): entry is ListedLock {
  if (typeof entry !== 'object' || entry === null) return false;
  const { uuid, bleid, secret, inRange } = entry as Record<string, unknown>;
  return (
    typeof uuid === 'string' &&
    typeof bleid === 'string' &&
    bleid !== '' &&
    typeof secret === 'string' &&
    secret !== '' &&
    typeof inRange === 'boolean'
  );
}

async function fetchListedLocks(url: string): Promise<ListedLock[]> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error(`${url} did not answer a list`);
  return body.filter(isListedLock);
}

/**
 * The page event that switches the simulated Bluetooth, its `detail` the adapter state to report
 * ("PoweredOff", "PoweredOn", ...). Only builds that are not for production listen for it; the
 * demo's journeys send it to turn the phone's Bluetooth off and on.
 */
export const ADAPTER_STATE_EVENT = 'simulated-adapter-state';

const ADAPTER_STATES: readonly AdapterState[] = [
  'PoweredOn',
  'PoweredOff',
  'Resetting',
  'Unauthorized',
  'Unsupported',
  'Unknown',
  'TurningOn',
  'TurningOff',
];

const isAdapterState = (value: unknown): value is AdapterState =>
  ADAPTER_STATES.includes(value as AdapterState);

export type BrowserCentralOptions = {
  /** Where the simulated Bluetooth is switched with `ADAPTER_STATE_EVENT`; unswitchable when unset. */
  adapterSwitch?: Pick<EventTarget, 'addEventListener'>;
};

/**
 * The browser has no Bluetooth the app can use, so it talks to simulated locks: the ones the demo
 * server lists, loaded once before the first operation that needs them. Only locks the server puts
 * in range advertise. A failed load leaves the phone with no locks around it.
 */
export function createBrowserCentral(
  locksUrl: () => string,
  { adapterSwitch }: BrowserCentralOptions = {},
): {
  central: SimulatedCentral;
  bleCentral: BleCentral;
} {
  const central = new SimulatedCentral();
  adapterSwitch?.addEventListener(ADAPTER_STATE_EVENT, (event) => {
    const state = (event as Event & { detail?: unknown }).detail;
    if (isAdapterState(state)) central.setAdapterState(state);
    else devLog('Not an adapter state:', state);
  });
  let loaded: Promise<void> | undefined;
  const load = () =>
    (loaded ??= Promise.resolve()
      .then(() => fetchListedLocks(locksUrl()))
      .then(
        (locks) => {
          for (const { bleid, secret, inRange } of locks) {
            const lock = new SimulatedLock({ bleId: bleid, secret, advertising: inRange });
            if (!central.simulatedLocks.some((known) => known.peripheralId === lock.peripheralId)) {
              central.addLock(lock);
            }
          }
        },
        (error: unknown) => devLog('The simulated locks could not be loaded:', error),
      ));
  const afterLoad =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await load();
      return operation(...args);
    };

  const bleCentral: BleCentral = {
    start: afterLoad(() => central.start()),
    scan: afterLoad((request) => central.scan(request)),
    stopScan: afterLoad(() => central.stopScan()),
    getDiscoveredPeripherals: afterLoad(() => central.getDiscoveredPeripherals()),
    isPeripheralConnected: afterLoad((id, uuids) => central.isPeripheralConnected(id, uuids)),
    connect: afterLoad((id) => central.connect(id)),
    retrieveServices: afterLoad((id) => central.retrieveServices(id)),
    startNotification: afterLoad((id, service, characteristic) =>
      central.startNotification(id, service, characteristic),
    ),
    stopNotification: afterLoad((id, service, characteristic) =>
      central.stopNotification(id, service, characteristic),
    ),
    read: afterLoad((id, service, characteristic) => central.read(id, service, characteristic)),
    writeWithoutResponse: afterLoad((id, service, characteristic, data) =>
      central.writeWithoutResponse(id, service, characteristic, data),
    ),
    disconnect: afterLoad((id) => central.disconnect(id)),
    onAdapterStateChange: (listener, options) => central.onAdapterStateChange(listener, options),
  };
  return { central, bleCentral };
}

/** The demo server's admin route, at the origin of the API (which may be given relative to the page). */
export const simulatedLocksUrl = () =>
  new URL('/sim/locks', new URL(buildSettings.API_URL, globalThis.location?.href)).href;

/** The page itself outside production builds, where it can take events; else no switch. */
export function pageAdapterSwitch(
  isProduction: boolean,
  page: unknown = globalThis,
): EventTarget | undefined {
  if (isProduction) return undefined;
  return typeof (page as Partial<EventTarget>).addEventListener === 'function'
    ? (page as EventTarget)
    : undefined;
}

export const { bleCentral } = createBrowserCentral(simulatedLocksUrl, {
  adapterSwitch: pageAdapterSwitch(buildEnvironment(buildSettings) === 'production'),
});
