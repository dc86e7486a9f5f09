import { useMutation, useQueryClient } from '@tanstack/react-query';

import { bikeKey } from './bikes';
import { isConnected } from './connection';
import { fetcher } from './fetcher';
import { paths } from './paths';
import { invalidateByPathPrefix } from './queryClient';
import type { BikeLockPairingBody, BikeRecord, BikeTrackerPairingBody } from './records';
import { isRefusal, parseBike, refusalMessage } from './replies';

/** The devices a bike carries that are paired with it through a write of the bike. */
export type PairedDevice = 'lock' | 'tracker';

type PairingBody = BikeLockPairingBody | BikeTrackerPairingBody;

/**
 * For each device: the body of the bike write that pairs it (its `url`) or unpairs it (null), and
 * the field under which the server refuses a device that another bike already has.
 */
const PAIRING: Record<
  PairedDevice,
  { body: (url: string | null) => PairingBody; inUseField: 'axa_lock' | 'axa_tracker' }
> = {
  lock: { body: (url) => ({ axa_lock: url }), inUseField: 'axa_lock' },
  tracker: { body: (url) => ({ lock: url }), inUseField: 'axa_tracker' },
};

export type PairingOutcome =
  /** The server changed the bike and sent it back. */
  | { status: 'updated'; bike: BikeRecord }
  /** The server turned the change down with a message meant for the user. */
  | { status: 'refused'; message: string }
  /** The device is already paired with another bike. */
  | { status: 'inUse' }
  /** A reply that is neither the bike nor a known refusal: nothing is known to have changed. */
  | { status: 'unexpected' }
  /** No reply at all. */
  | { status: 'failed' }
  /** Tried without a connection, so not sent at all. */
  | { status: 'notSent' };

/** Pairs a device with the bike by the device's `url`, or unpairs it with null. */
export async function requestDevicePairing(
  bikeUuid: string,
  device: PairedDevice,
  deviceUrl: string | null,
): Promise<PairingOutcome> {
  if (!isConnected()) return { status: 'notSent' };
  const { body, inUseField } = PAIRING[device];
  const reply = await fetcher(paths.bike(bikeUuid), {
    method: 'PATCH',
    body: JSON.stringify(body(deviceUrl)),
  });
  if (reply === undefined) return { status: 'failed' };
  const message = refusalMessage(reply);
  if (message !== undefined) return { status: 'refused', message };
  if (isRefusal(reply) && reply.detail[inUseField] !== undefined) return { status: 'inUse' };
  const bike = parseBike(reply, bikeUuid);
  if (bike) return { status: 'updated', bike };
  return { status: 'unexpected' };
}

/**
 * Pairs or unpairs a device of one bike. A change the server made replaces the cached bike with the
 * reply, and every bike read is read again: the nearby-locks list looks a lock's bike up by its
 * BLE ID, and the lock may just have got one or lost it.
 */
export function useDevicePairing(bikeUuid: string, device: PairedDevice) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: (deviceUrl: string | null) => requestDevicePairing(bikeUuid, device, deviceUrl),
    onSuccess: async (outcome) => {
      if (outcome.status !== 'updated') return;
      queryClient.setQueryData(bikeKey(bikeUuid), outcome.bike);
      await invalidateByPathPrefix(queryClient, paths.anyBikes());
    },
  });
  return {
    pair: (deviceUrl: string) => mutation.mutateAsync(deviceUrl),
    unpair: () => mutation.mutateAsync(null),
    isPending: mutation.isPending,
  };
}
