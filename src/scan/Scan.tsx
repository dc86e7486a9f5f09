import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BatchScannedModal } from './BatchScannedModal';
import { BulkBar } from './BulkBar';
import { EnterAssetIdModal } from './EnterAssetIdModal';
import { FittedScanMask } from './FittedScanMask';
import { ScanResultCard } from './ScanResultCard';
import { mayCreateBikes } from './scannedCode';
import { useBikeCodeScanner, type BikeCodeScanner } from './useBikeCodeScanner';

import { belongsTo, useKeptBikeFinder } from '@/api/bikes';
import { useOrganizationsQuery } from '@/api/organizations';
import type { BikeRecord } from '@/api/records';
import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { QR_LINK_HOST } from '@/lib/config';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { CodeCamera, useCameraAccess } from '@/platform/camera';
import { useMe, useOrg } from '@/session';
import { logEvent } from '@/ui/analytics/logEvent';
import { Button } from '@/ui/buttons/Button';
import { TorchButton } from '@/ui/buttons/TorchButton';
import { ContentColumn } from '@/ui/frames/ContentColumn';
import { PageSheet } from '@/ui/frames/PageSheet';
import { CameraNotice } from '@/ui/notices/CameraNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Stack } from '@/ui/primitives/Stack';

const ignoreCode = () => {};

/** What the user can do without the camera: the asset ID can always be typed. */
const CAMERA_TEXTS = {
  pending: 'Allow the camera when asked, to scan the codes on bikes.',
  refused:
    'Allow this app to use the camera in the settings to scan codes, or enter a bike’s asset ID.',
  unavailable:
    'There is no camera to scan with here, or another app is using it. Enter a bike’s asset ID instead.',
};

/** Room below the buttons, so the floating tab bar does not cover them. */
const TAB_BAR_ROOM = 110;
/** Room for the buttons, so that a scan's result shows above them. */
const BUTTONS_ROOM = 112;

function ScannerButton({
  event,
  onPress,
  children,
}: {
  event: AnalyticsEventName;
  onPress: () => void;
  children: string;
}) {
  return (
    <Button
      variant="outline"
      size="sm"
      bg="white"
      borderWidth={0}
      h="44px"
      textStyle={{ fontSize: 3, color: 'black' }}
      logEventName={event}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

/**
 * The Scan tab: the back camera reads the codes on bikes. A code opens its bike, or in bulk mode
 * adds it to a selection whose state can be changed at once. The camera exists only while the tab
 * is shown; without one (none, refused, or not yet allowed) a notice stands in its place, and the
 * asset ID can still be typed.
 */
export function Scan() {
  const focused = useIsFocused();
  const me = useMe();
  const { currentOrg, setOrg } = useOrg();
  const navigateTo = useNavigateTo();
  const keptBike = useKeptBikeFinder(currentOrg.uuid);
  const [bulk, setBulk] = useState(false);
  const [selection, setSelection] = useState<BikeRecord[]>([]);
  // When each selected bike taken from the kept reads was read; the others came from the server.
  const [keptAt, setKeptAt] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The bikes of the last bulk update: their codes, still in view, do not start the next one.
  const [updated, setUpdated] = useState<readonly BikeRecord[]>([]);
  const [torch, setTorch] = useState(false);
  const [bulkSheetOpen, setBulkSheetOpen] = useState(false);
  const [assetSheetOpen, setAssetSheetOpen] = useState(false);
  const camera = useCameraAccess();
  const cameraOn = camera.access === 'granted';
  // A sheet covers the camera: a code read behind it would change what the sheet shows.
  const scanning = !bulkSheetOpen && !assetSheetOpen;

  const emptySelection = useCallback(() => {
    setSelection([]);
    setKeptAt(new Map());
  }, []);

  const leaveBulk = useCallback(() => {
    setBulk(false);
    emptySelection();
    setUpdated([]);
  }, [emptySelection]);

  // Leaving the tab leaves bulk mode.
  useFocusEffect(useCallback(() => leaveBulk, [leaveBulk]));

  const onOutcome: BikeCodeScanner['onOutcome'] = (outcome) => {
    switch (outcome.step) {
      case 'select': {
        // A report of the same bike by its other code may arrive before the selection is drawn
        // anew.
        const { bike, keptAt: readAt } = outcome;
        setSelection((list) =>
          list.some(({ uuid }) => uuid === bike.uuid) ? list : [...list, bike],
        );
        setKeptAt((kept) => {
          const next = new Map(kept);
          if (readAt === undefined) next.delete(bike.uuid);
          else next.set(bike.uuid, readAt);
          return next;
        });
        setUpdated([]);
        return;
      }
      case 'open':
        navigateTo('Bike', { uuid: outcome.uuid, scanned: true });
        return;
      case 'create':
        navigateTo('NewBike', { name: outcome.name });
        return;
    }
  };

  const scanner = useBikeCodeScanner({
    context: {
      bulk,
      selection,
      organizationUuid: currentOrg.uuid,
      mayCreate: mayCreateBikes(me),
      linkHost: QR_LINK_HOST,
      keptBike,
      updated,
    },
    onOutcome,
  });

  // A bike of another organisation of the user's can be opened there.
  const foreignBike = scanner.result?.notice === 'foreign' ? scanner.result.bike : undefined;
  const organizations = useOrganizationsQuery(foreignBike ? me?.uuid : undefined).data;
  const owner = foreignBike && organizations?.find((org) => belongsTo(foreignBike, org.uuid));
  const switchToOwner = owner
    ? {
        name: owner.name ?? '',
        onSwitch: () => {
          leaveBulk();
          setOrg(owner);
          // Read again in the organisation switched to, the code opens its bike there.
          scanner.retry();
        },
      }
    : undefined;

  return (
    <Box flex={1} bg="black" testID="scan-screen">
      {focused ? (
        <>
          {camera.access === 'granted' ? (
            <>
              <CodeCamera
                onCode={scanning ? scanner.onCode : ignoreCode}
                torch={torch}
                ratio="16:9"
                onUnavailable={camera.cameraFailed}
                style={StyleSheet.absoluteFill}
              />
              <FittedScanMask />
            </>
          ) : (
            <CameraNotice
              access={camera.access}
              onAskAgain={camera.askAgain}
              texts={CAMERA_TEXTS}
              position="absolute"
              top={0}
              left={0}
              right={0}
              bottom={`${TAB_BAR_ROOM + BUTTONS_ROOM}px`}
            />
          )}
          <BulkBar
            bulk={bulk}
            selected={selection.length}
            onOpenSelection={() => setBulkSheetOpen(true)}
          />
          {/* In a browser window the card and the buttons stand in the column, near the mask. */}
          {cameraOn && scanner.result ? (
            <Box
              position="absolute"
              left={0}
              right={0}
              bottom={`${TAB_BAR_ROOM + BUTTONS_ROOM}px`}
              pointerEvents="box-none"
            >
              <ContentColumn pointerEvents="box-none">
                <ScanResultCard
                  result={scanner.result}
                  onDismiss={scanner.dismiss}
                  onRetry={scanner.retry}
                  owner={switchToOwner}
                  mx={5}
                />
              </ContentColumn>
            </Box>
          ) : null}
          <Box
            position="absolute"
            left={0}
            right={0}
            bottom={`${TAB_BAR_ROOM}px`}
            pointerEvents="box-none"
          >
            <ContentColumn pointerEvents="box-none">
              <Flex px={5} justify="space-between" align="flex-end" pointerEvents="box-none">
                {bulk ? (
                  <ScannerButton event="scanner_cancel_bulk_scan" onPress={leaveBulk}>
                    Cancel
                  </ScannerButton>
                ) : cameraOn ? (
                  <ScannerButton event="scanner_bulk_scan" onPress={() => setBulk(true)}>
                    Bulk scan
                  </ScannerButton>
                ) : (
                  <Box />
                )}
                <Stack spacing={3} align="flex-end">
                  {cameraOn ? (
                    <TorchButton
                      color={torch ? 'blue.4' : 'white'}
                      onPress={() => {
                        void logEvent('scannner_toggle_torch');
                        setTorch((on) => !on);
                      }}
                    />
                  ) : null}
                  <ScannerButton
                    event="scanner_enter_asset_id"
                    onPress={() => setAssetSheetOpen(true)}
                  >
                    Enter asset ID
                  </ScannerButton>
                </Stack>
              </Flex>
            </ContentColumn>
          </Box>
          <PageSheet open={bulkSheetOpen} onRequestClose={() => setBulkSheetOpen(false)}>
            <BatchScannedModal
              bikes={selection}
              keptAt={keptAt}
              onSuccess={() => {
                // Bulk mode goes on with the next bikes; those just updated are not taken again.
                setUpdated(selection);
                emptySelection();
                setBulkSheetOpen(false);
              }}
              onCancel={() => setBulkSheetOpen(false)}
              onRemove={(uuids) =>
                setSelection((list) => list.filter((bike) => !uuids.includes(bike.uuid)))
              }
            />
          </PageSheet>
          <PageSheet open={assetSheetOpen} onRequestClose={() => setAssetSheetOpen(false)}>
            <EnterAssetIdModal onCancel={() => setAssetSheetOpen(false)} />
          </PageSheet>
        </>
      ) : null}
    </Box>
  );
}
