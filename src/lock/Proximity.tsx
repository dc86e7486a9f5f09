import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl } from 'react-native';

import { BluetoothOffNotice } from './BluetoothOffNotice';
import { ProximityItem, type FoundLock } from './ProximityItem';
import { ProximitySheet } from './ProximitySheet';
import { useBle } from './useBle';

import type { BikeRecord } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import type { DiscoveredPeripheral } from '@/platform/ble';
import { Button } from '@/ui/buttons/Button';
import { Tab } from '@/ui/frames/Tab';
import { ScanIcon } from '@/ui/icons/ScanIcon';
import { NoData } from '@/ui/notices/NoData';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';

const SEARCHING = 'Searching for locks…';

/** Room below the last row, so the floating tab bar does not cover it. */
const TAB_BAR_ROOM = 120;

const isLock = (peripheral: DiscoveredPeripheral): peripheral is FoundLock =>
  peripheral.name?.includes('AXA:') ?? false;

/** The Proximity tab: the AXA locks within radio range, each with the bike it is mounted on. */
export function Proximity() {
  const { isBluetoothEnabled, isScanningForDevices, scanForDevices } = useBle();
  const [foundLocks, setFoundLocks] = useState<FoundLock[]>([]);
  // Held here, outside the list: switching the pull on and off rebuilds the list's rows on some
  // platforms, and an open sheet with its lock connection must outlive that.
  const [sheetBike, setSheetBike] = useState<BikeRecord>();
  const closeSheet = useCallback(() => setSheetBike(undefined), []);
  const navigateTo = useNavigateTo();
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const scan = useCallback(async () => {
    if (!isBluetoothEnabled) return;
    const peripherals = await scanForDevices();
    // A failed scan lists nothing.
    if (shown.current) setFoundLocks((peripherals ?? []).filter(isLock));
  }, [isBluetoothEnabled, scanForDevices]);

  // Again each time Bluetooth is reported on or off; off, the step does nothing.
  useEffect(() => {
    void scan();
  }, [scan]);

  return (
    <Tab
      title="Proximity"
      action={
        <Button
          size="sm"
          variant="outline"
          leftIcon={<ScanIcon color="black" size={20} />}
          onPress={() => navigateTo('Scan')}
        >
          Scan
        </Button>
      }
    >
      <Box mt={4} flex={1}>
        {isBluetoothEnabled ? null : <BluetoothOffNotice />}
        {isScanningForDevices && foundLocks.length === 0 ? (
          <Flex h="200px" direction="column" center testID="proximity-scanning">
            <ActivityIndicator size="large" color={resolveColor('gray.5')} />
            <Text mt={3} color="gray.6" accessibilityLiveRegion="polite">
              {SEARCHING}
            </Text>
          </Flex>
        ) : (
          <FlatList
            data={foundLocks}
            ListHeaderComponent={
              // A scan over a list already shown keeps the list, and says it looks again.
              isScanningForDevices ? (
                <Flex align="center" py={2} testID="proximity-rescanning">
                  <ActivityIndicator color={resolveColor('gray.5')} />
                  <Text ml={2} color="gray.6" fontSize={2}>
                    {SEARCHING}
                  </Text>
                </Flex>
              ) : null
            }
            keyExtractor={(lock, index) => `${lock.id ?? lock.name}-${index}`}
            renderItem={({ item }) => <ProximityItem lock={item} onOpen={setSheetBike} />}
            ListEmptyComponent={isBluetoothEnabled ? <NoData>No bikes nearby</NoData> : null}
            refreshControl={
              isBluetoothEnabled ? (
                <RefreshControl refreshing={false} onRefresh={() => void scan()} />
              ) : undefined
            }
            contentContainerStyle={{ paddingBottom: TAB_BAR_ROOM }}
            showsVerticalScrollIndicator={false}
          />
        )}
      </Box>
      <ProximitySheet bike={sheetBike} onClose={closeSheet} />
    </Tab>
  );
}
