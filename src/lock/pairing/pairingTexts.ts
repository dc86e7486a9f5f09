import { NOT_SENT } from '@/api/connection';
import type { PairedDevice, PairingOutcome } from '@/api/devicePairing';

export const NETWORK_ERROR = 'Network error, please try again';

type PairingTexts = {
  title: string;
  unpair: string;
  noDevice: string;
  pair: string;
  sheetTitle: string;
  notFound: string;
  inUse: string;
  /** A pair reply that is not the bike. */
  notPaired: string;
  /** An unpair reply that is not the bike. */
  notUnpaired: string;
  /** An unpair request that got no reply. */
  unpairUnanswered: string;
};

/** What the pairing screens say, by device. */
export const PAIRING_TEXTS: Record<PairedDevice, PairingTexts> = {
  lock: {
    title: 'Lock',
    unpair: 'Unpair lock',
    noDevice: 'No lock paired yet',
    pair: 'Pair a lock',
    sheetTitle: 'Pair lock',
    notFound: 'No lock found with that ID',
    inUse: 'Lock already in use',
    notPaired: 'Error adding lock, please contact support',
    notUnpaired: 'Error unpairing lock',
    unpairUnanswered: 'Error unpairing lock',
  },
  tracker: {
    title: 'Tracker',
    unpair: 'Unpair tracker',
    noDevice: 'No tracker paired yet',
    pair: 'Pair a tracker',
    sheetTitle: 'Pair tracker',
    notFound: 'No tracker found with that serial number',
    inUse: 'Tracker already in use',
    notPaired: 'Error adding tracker, please contact support',
    notUnpaired: 'Error unpairing tracker, please contact support.',
    unpairUnanswered: NETWORK_ERROR,
  },
};

type Failed = Exclude<PairingOutcome, { status: 'updated' }>;

/** The message shown for a pair request that changed nothing. */
export function pairFailureMessage(outcome: Failed, texts: PairingTexts): string {
  switch (outcome.status) {
    case 'refused':
      return outcome.message;
    case 'inUse':
      return texts.inUse;
    case 'unexpected':
      return texts.notPaired;
    case 'failed':
      return NETWORK_ERROR;
    case 'notSent':
      return NOT_SENT;
  }
}

/** The message shown for an unpair request that changed nothing. */
export function unpairFailureMessage(outcome: Failed, texts: PairingTexts): string {
  switch (outcome.status) {
    case 'refused':
      return outcome.message;
    case 'inUse':
    case 'unexpected':
      return texts.notUnpaired;
    case 'failed':
      return texts.unpairUnanswered;
    case 'notSent':
      return NOT_SENT;
  }
}
