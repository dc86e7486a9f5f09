/*
 * Pairs a GPS tracker with a bike by looking up a serial number, typed or read by the camera. The
 * screen component holds the entry mode and typed text and passes them to a finder that the shared
 * pairing screen renders. Both ways of entry end in the same lookup: one match is handed on as the
 * candidate, several are listed to choose from, and none or a failed request gives an error text.
 * Choosing from the list hands over the candidate by the same callback as a single match.
 */
import { useEffect, useState } from 'react';

import { DevicePairingScreen, type FinderProps } from './DevicePairingScreen';
import { PairingCamera } from './PairingCamera';
import { NETWORK_ERROR, PAIRING_TEXTS } from './pairingTexts';
import { useOneLookupAtATime } from './useOneLookupAtATime';

import type { TrackerRecord } from '@/api/records';
import { lookUpTrackers } from '@/api/trackers';
import { batteryText } from '@/fleet';
import { humanize } from '@/lib/humanize';
import type { ScreenProps } from '@/lib/navigation/routes';
import { requestCameraPermission } from '@/platform/camera';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Button } from '@/ui/buttons/Button';
import { FieldBlock } from '@/ui/forms/FieldBlock';
import { Alert } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';
import { Stack } from '@/ui/primitives/Stack';

type EntryMode = 'manual' | 'camera';

/**
 * Mode and serial number come from the screen component, because state kept in the finder would be
 * lost when the sheet closes.
 */
type TrackerFinderProps = FinderProps<TrackerRecord> & {
  mode: EntryMode;
  setMode: (mode: EntryMode) => void;
  serialNumber: string;
  setSerialNumber: (text: string) => void;
};

function TrackerFinder({
  found,
  showError,
  mode,
  setMode,
  serialNumber,
  setSerialNumber,
  torch,
  setTorch,
}: TrackerFinderProps) {
  // One guard serves both modes, so repeated camera reports of a code do not each send a request;
  // its flag also drives the buttons of the manual form.
  const lookups = useOneLookupAtATime();
  // The trackers that share the serial number looked up last, for the worker to choose from.
  const [sharing, setSharing] = useState<readonly TrackerRecord[]>([]);
  // Takes the serial as an argument rather than from the field, so a scanned code is looked up
  // without overwriting what was typed. Errors are caught inside, so the promise can be left
  // unawaited.
  const lookUp = (serial: string) =>
    void lookups.run(async () => {
      // The old error and choices go before the request, so neither can be taken for the answer to
      // the new serial number.
      showError(null);
      setSharing([]);
      try {
        // For example, an empty list shows the not-found text, one tracker goes straight to
        // confirmation, and two are listed.
        const trackers = await lookUpTrackers(serial);
        if (trackers.length === 1) found(trackers[0]!);
        else if (trackers.length > 1) setSharing(trackers);
        else showError(PAIRING_TEXTS.tracker.notFound);
      } catch {
        // No answer is kept apart from an empty one: the tracker may well exist.
        showError(NETWORK_ERROR);
      }
    });

  // Built once for both modes, since a scanned serial number can be shared just as a typed one
  // can.
  const choice =
    sharing.length > 0 ? <SharedSerialChoice trackers={sharing} onChoose={found} /> : null;

  // Switching mode stays within this component, so choices already listed remain after the switch.
  if (mode === 'camera') {
    return (
      <>
        <PairingCamera
          ratio="1:1"
          onCode={({ text }) => lookUp(text)}
          torch={torch}
          setTorch={setTorch}
        />
        <Button variant="outline" isFullWidth mb={4} onPress={() => setMode('manual')}>
          Enter serial manually
        </Button>
        {choice}
      </>
    );
  }
  return (
    <>
      <FieldBlock
        label="Serial number"
        placeholder="e.g. 12345678910"
        value={serialNumber}
        onChangeText={setSerialNumber}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onSubmitEditing={() => {
          // The return key bypasses the disabled Next button, so the empty text is checked here as
          // well.
          if (serialNumber !== '') lookUp(serialNumber);
        }}
      />
      <Box mt={4}>
        <Button
          colorScheme="green"
          isFullWidth
          isLoading={lookups.isLooking}
          isDisabled={serialNumber === ''}
          onPress={() => lookUp(serialNumber)}
        >
          Next
        </Button>
      </Box>
      <Button
        variant="outline"
        isFullWidth
        mt={3}
        mb={4}
        isDisabled={lookups.isLooking}
        onPress={() => setMode('camera')}
      >
        Scan QR
      </Button>
      {choice}
    </>
  );
}

/** How a tracker is told from another of the same serial number: its ID, state and charge, short enough for one line. */
const trackerLabel = (tracker: TrackerRecord) =>
  [
    tracker.bleid ?? tracker.uuid,
    tracker.state ? humanize(tracker.state) : null,
    batteryText(tracker.state_of_charge),
  ]
    .filter(Boolean)
    .join(' · ');

/** Several trackers answer to one serial number: each is offered, and the worker picks one. */
function SharedSerialChoice({
  trackers,
  onChoose,
}: {
  /**
   * Holds at least two trackers, as a single match never gets here; the plural in the warning
   * relies on that.
   */
  trackers: readonly TrackerRecord[];
  onChoose: (tracker: TrackerRecord) => void;
}) {
  // Rows are keyed by uuid, because the serial number is the very thing these trackers have in
  // common.
  return (
    <Box mb={4} testID="shared-serial">
      <Alert type="warning" mb={3}>
        {`${trackers.length} trackers share this serial number. Choose the one on the bike:`}
      </Alert>
      <Stack spacing={2}>
        {trackers.map((tracker) => (
          <Button
            key={tracker.uuid}
            variant="outline"
            isFullWidth
            onPress={() => onChoose(tracker)}
          >
            {trackerLabel(tracker)}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}

/** The bike's GPS tracker: the paired one, or pairing one by its serial number, typed or scanned. */
export function BikeTracker({ route }: ScreenProps<'BikeTracker'>) {
  // Both outlive the sheet: it opens again in the mode it was left in.
  const [mode, setMode] = useState<EntryMode>('manual');
  // Starting over clears this text but leaves the mode as it is.
  const [serialNumber, setSerialNumber] = useState('');

  // Asked once on mount, although entry starts in manual mode, so the question comes before the
  // camera is opened. A failed request is reported and the screen carries on, as typing needs no
  // camera.
  useEffect(() => {
    requestCameraPermission().catch((error: unknown) =>
      reportFailure(error, { location: 'BikeTracker' }),
    );
  }, []);

  // The pairing screen supplies the finder's callbacks and torch state, and the finder adds mode
  // and text. Battery is an extra row on the candidate, so the worker sees the charge before
  // confirming.
  return (
    <DevicePairingScreen<TrackerRecord>
      bikeUuid={route.params.uuid}
      device="tracker"
      moreCandidateRows={(tracker) => [
        { label: 'Battery', value: batteryText(tracker.state_of_charge) },
      ]}
      onStartOver={() => setSerialNumber('')}
      renderFinder={(props) => (
        <TrackerFinder
          {...props}
          mode={mode}
          setMode={setMode}
          serialNumber={serialNumber}
          setSerialNumber={setSerialNumber}
        />
      )}
    />
  );
}
