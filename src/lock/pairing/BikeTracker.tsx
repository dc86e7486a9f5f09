/*
 * Lets the user find a tracker by a serial number, typed or read by the camera, and hands it to
 * the shared pairing screen. Both ways of entry run through the same lookup, which answers with
 * `found` or `showError`. The entry mode and the typed text are kept in the outer component and
 * passed down, because the finder is removed as soon as a candidate takes its place. The battery
 * row is added to the candidate's details from here.
 */
import { useEffect, useState } from 'react';

import { DevicePairingScreen, type FinderProps } from './DevicePairingScreen';
import { PairingCamera } from './PairingCamera';
import { NETWORK_ERROR, PAIRING_TEXTS } from './pairingTexts';
import { useOneLookupAtATime } from './useOneLookupAtATime';

import type { TrackerRecord } from '@/api/records';
import { lookUpTracker } from '@/api/trackers';
import type { ScreenProps } from '@/lib/navigation/routes';
import { requestCameraPermission } from '@/platform/camera';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Button } from '@/ui/buttons/Button';
import { FieldBlock } from '@/ui/forms/FieldBlock';
import { Box } from '@/ui/primitives/Box';

type EntryMode = 'manual' | 'camera';

/** A charge in per cent as a whole number, halves upward; "%" alone when there is none. */
export const batteryText = (stateOfCharge: number | null | undefined): string =>
  typeof stateOfCharge === 'number' && Number.isFinite(stateOfCharge) && stateOfCharge !== 0
    ? `${Math.round(stateOfCharge)}%`
    : '%';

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
  const lookups = useOneLookupAtATime();
  // Typed and scanned serials share one `lookups`, so a repeated scan or a second press does not
  // start another request while one is running.
  const lookUp = (serial: string) =>
    void lookups.run(async () => {
      // Takes away the message of the previous attempt first, so that it does not stand there as
      // if it belonged to the new serial.
      showError(null);
      try {
        const tracker = await lookUpTracker(serial);
        if (tracker) found(tracker);
        else showError(PAIRING_TEXTS.tracker.notFound);
      } catch {
        showError(NETWORK_ERROR);
      }
    });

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
          // The return key is not held back by the disabled state of "Next", so an empty serial
          // has to be stopped here as well.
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
    </>
  );
}

/** The bike's GPS tracker: the paired one, or pairing one by its serial number, typed or scanned. */
export function BikeTracker({ route }: ScreenProps<'BikeTracker'>) {
  // Both outlive the sheet: it opens again in the mode it was left in.
  const [mode, setMode] = useState<EntryMode>('manual');
  // Emptied through `onStartOver` when the sheet is cancelled or another tracker is wanted. A
  // failed lookup leaves it alone, so the user can correct the text instead of typing it again.
  const [serialNumber, setSerialNumber] = useState('');

  // Asks once per mount, whatever the entry mode, so the question need not wait until the camera
  // is opened. A rejected request is reported and otherwise ignored, as typing a serial works
  // without the camera.
  useEffect(() => {
    requestCameraPermission().catch((error: unknown) =>
      reportFailure(error, { location: 'BikeTracker' }),
    );
  }, []);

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
