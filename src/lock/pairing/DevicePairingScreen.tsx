/*
 * Shows one bike's lock or tracker and runs pairing and unpairing for both kinds, with the texts
 * picked by `device`. The bike's query decides what is shown: a spinner, a failed read, no bike,
 * the paired device, or the empty view with its pairing sheet. Inside the sheet, the caller's
 * finder is shown until it reports a candidate, which is then confirmed or dropped. One error
 * message serves the sheet and the paired view, so the actions set or clear it as they finish.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView } from 'react-native';

import { DeviceDetails, type DetailRow } from './DeviceDetails';
import { PAIRING_TEXTS, pairFailureMessage, unpairFailureMessage } from './pairingTexts';

import { useBikeQuery } from '@/api/bikes';
import { useDevicePairing, type PairedDevice, type PairingOutcome } from '@/api/devicePairing';
import { useReadOutcome } from '@/api/readOutcome';
import type { BikeDevice } from '@/api/records';
import { formatDateTime } from '@/lib/dateTime';
import { humanize } from '@/lib/humanize';
import { confirm } from '@/platform/confirm';
import { Button } from '@/ui/buttons/Button';
import { PageSheet } from '@/ui/frames/PageSheet';
import { Screen } from '@/ui/frames/Screen';
import { Alert } from '@/ui/notices/Alert';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { resolveColor } from '@/ui/theme/resolveColor';

/** A device found by a lookup, to be paired by its `url`. */
export type DeviceCandidate = {
  uuid: string;
  /**
   * Identifies the device in the pairing request; the other fields are not used for it.
   */
  url: string;
  bleid?: string | null;
  state?: string | null;
};

/** What the part of the sheet that finds a device gets from the screen. */
export type FinderProps<Candidate> = {
  /** Makes the found device the candidate, and clears the error message. */
  found: (candidate: Candidate) => void;
  /**
   * Shows a message under the finder; `null` removes it.
   */
  showError: (message: string | null) => void;
  /** The camera's torch; it belongs to the screen, so it stays as left when the camera hides. */
  torch: boolean;
  setTorch: (lit: boolean) => void;
};

export type DevicePairingScreenProps<Candidate extends DeviceCandidate> = {
  bikeUuid: string;
  device: PairedDevice;
  /** The candidate's rows after its ID and state. */
  moreCandidateRows?: (candidate: Candidate) => DetailRow[];
  /** Called when the sheet is cancelled or another device is to be found. */
  onStartOver?: () => void;
  /** The sheet's way to find a device while there is no candidate. */
  renderFinder: (props: FinderProps<Candidate>) => ReactNode;
};

/**
 * Turns a thrown error into an ordinary outcome, so that `pair` and `askToUnpair` have a single
 * path for failures and nothing is left unhandled by their `void` calls.
 */
const failed = (): PairingOutcome => ({ status: 'failed' });

/**
 * A time that is missing or cannot be formatted becomes "-": "2026-03-05T10:00:00Z" reads "5 March
 * 2026", an empty string "-".
 */
const pairedAtText = (pairedAt: string | null | undefined): string =>
  formatDateTime(pairedAt, 'D MMMM YYYY') ?? '-';

const pairedRows = (paired: BikeDevice): DetailRow[] => [
  { label: 'ID', value: paired.bleid ?? '', small: true },
  { label: 'Paired at', value: pairedAtText(paired.paired_at) },
  { label: 'Manufacturer', value: (paired.manufacturer ?? '').toUpperCase() },
];

/**
 * The sub-screen of a bike's lock or tracker: the paired device with a way to unpair it, or a way
 * to find one and pair it. Either is offered only while the bike is in maintenance.
 */
export function DevicePairingScreen<Candidate extends DeviceCandidate>({
  bikeUuid,
  device,
  moreCandidateRows,
  onStartOver,
  renderFinder,
}: DevicePairingScreenProps<Candidate>) {
  const texts = PAIRING_TEXTS[device];
  const bike = useBikeQuery(bikeUuid);
  const bikeRead = useReadOutcome(bike);
  const pairing = useDevicePairing(bikeUuid, device);
  // The sheet's state lives here and not in the finder, which is unmounted whenever a candidate is
  // shown.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [candidate, setCandidate] = useState<Candidate | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [torch, setTorch] = useState(false);

  // Besides closing, drops the candidate, the message and the caller's input, so the next opening
  // begins with the finder. The torch setting is left as it was.
  const cancelSheet = () => {
    setCandidate(null);
    setError(null);
    onStartOver?.();
    setSheetOpen(false);
  };

  // Pairs the current candidate. If that fails, the candidate and the open sheet stay, so the user
  // can press "Confirm" again or look for another device.
  const pair = async () => {
    setError(null);
    if (!candidate) return;
    const outcome = await pairing.pair(candidate.url).catch(failed);
    if (outcome.status === 'updated') {
      // The candidate is dropped along with the closing, or the sheet would show this same device
      // if it were opened again after an unpair.
      setSheetOpen(false);
      setCandidate(null);
      setError(null);
    } else {
      setError(pairFailureMessage(outcome, texts));
    }
  };

  const askToUnpair = async () => {
    const confirmed = await confirm({
      title: texts.unpair,
      message: 'Are you sure?',
      cancelText: 'Cancel',
      confirmText: 'Confirm',
    });
    // Declining leaves everything as it was, including a message from an earlier attempt.
    if (!confirmed) return;
    const outcome = await pairing.unpair().catch(failed);
    setError(outcome.status === 'updated' ? null : unpairFailureMessage(outcome, texts));
  };

  // Returns to the finder within the open sheet: without a candidate, the sheet renders the finder
  // again.
  const findAnother = () => {
    setCandidate(null);
    onStartOver?.();
  };

  const errorNotice = error ? <Alert type="error">{error}</Alert> : null;
  const data = bike.data;
  // False as well while there is no bike data, so neither pairing nor unpairing is offered on an
  // unknown state.
  const inMaintenance = data?.state === 'in_maintenance';
  const paired = device === 'lock' ? data?.devices?.lock : data?.devices?.tracker;

  let content: ReactNode;
  // The order of the branches matters. A failed read may also leave no data, so it is tested
  // before `!data`; the other way round, a lost connection would be shown as "No bike found".
  if (bike.isPending) {
    content = (
      <Box h="200px" justifyContent="center" alignItems="center">
        <ActivityIndicator color={resolveColor('gray.3')} />
      </Box>
    );
  } else if (bikeRead.status === 'failed') {
    content = <ReadFailedNotice message="Could not load the bike" onRetry={bikeRead.retry} />;
  } else if (!data) {
    content = <NoData>No bike found</NoData>;
  } else if (paired?.bleid) {
    // Reached only when the device has a `bleid`; one without it is treated as not paired and
    // falls to the branch below. A refused unpair is shown under the button, with the device's
    // rows still in view.
    content = (
      <>
        <DeviceDetails rows={pairedRows(paired)} />
        {inMaintenance ? (
          <Button
            colorScheme="red"
            isFullWidth
            isLoading={pairing.isPending}
            onPress={() => void askToUnpair()}
          >
            {texts.unpair}
          </Button>
        ) : (
          <Alert>Bike must be in maintenance to unpair</Alert>
        )}
        {errorNotice ? <Box mt={4}>{errorNotice}</Box> : null}
      </>
    );
  } else {
    // The maintenance state governs the button and not the sheet: one already open stays open if
    // the bike leaves maintenance, and the outcome of the pairing request then decides.
    content = (
      <>
        <NoData>{texts.noDevice}</NoData>
        <Box mt={4}>
          {inMaintenance ? (
            <Button colorScheme="green" isFullWidth onPress={() => setSheetOpen(true)}>
              {texts.pair}
            </Button>
          ) : (
            <Alert>Bike must be in maintenance to pair</Alert>
          )}
        </Box>
        <PageSheet
          open={sheetOpen}
          onRequestClose={cancelSheet}
          title={texts.sheetTitle}
          cancelTestID="pairing-cancel"
        >
          <Box flex={1} mt={4}>
            {candidate ? (
              <>
                <DeviceDetails
                  rows={[
                    { label: 'ID', value: candidate.bleid ?? '' },
                    { label: 'State', value: humanize(candidate.state ?? '') },
                    ...(moreCandidateRows?.(candidate) ?? []),
                  ]}
                />
                <Button
                  colorScheme="green"
                  isFullWidth
                  isLoading={pairing.isPending}
                  onPress={() => void pair()}
                >
                  Confirm
                </Button>
                <Button
                  variant="outline"
                  isFullWidth
                  mt={3}
                  mb={4}
                  isDisabled={pairing.isPending}
                  onPress={findAnother}
                >
                  Find another
                </Button>
              </>
            ) : (
              renderFinder({
                found: (next) => {
                  // Removes the message of an earlier failed lookup, which would otherwise appear
                  // beneath the device just found.
                  setError(null);
                  // Switches the sheet from the finder to the candidate's details. The finder
                  // unmounts with this, and so does a camera it was showing.
                  setCandidate(next);
                },
                showError: setError,
                torch,
                setTorch,
              })
            )}
            {errorNotice}
          </Box>
        </PageSheet>
      </>
    );
  }

  // The title and scrolling frame are the same for each kind of content, so the screen keeps its
  // heading while the bike loads or when it cannot be read.
  return (
    <Screen title={texts.title}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 40 }}>
        {content}
      </ScrollView>
    </Screen>
  );
}
