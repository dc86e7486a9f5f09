import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { PulseView } from './PulseView';

import { useFollowedBikeQuery } from '@/api/bikes';
import { useReadOutcome } from '@/api/readOutcome';
import { createBbox, hasPosition, type Box as GeoBox } from '@/fleet';
import { bikeStateColor } from '@/fleet';
import { mapStyleUrl, useMapStyle } from '@/lib/mapStyle';
import { timeAgo } from '@/lib/timeAgo';
import { Camera, MapView, Marker, type CameraHandle } from '@/platform/map';
import { useOrg } from '@/session';
import { CancelButton } from '@/ui/buttons/CancelButton';
import { PageSheet } from '@/ui/frames/PageSheet';
import { BikeIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

export type LiveChaseModalProps = {
  bicycleId: string;
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

const FOLLOW_PADDING = 50;
const MARKER_SIZE = 38;

/** The age of the last reading is written anew this often (ms): it counts in seconds. */
const AGE_TICK_MS = 1000;

/**
 * How long ago the bike was last read, in the seconds a chase counts in: "Updated 5 s ago".
 * @internal exported for its tests
 */
export function readingAge(readAt: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - readAt) / 1000));
  if (seconds < 60) return `Updated ${seconds} s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `Updated ${minutes} min ago`;
  return `Updated ${timeAgo(readAt, now) ?? ''}`;
}

/** The last reading's age, written anew each second while shown. */
function ReadingAge({ readAt }: { readAt: number }) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [readAt]);
  return (
    <Text fontSize={1} color="gray.6" testID="live-chase-age">
      {readingAge(readAt, Math.max(now, readAt))}
    </Text>
  );
}

/**
 * A map that follows a moving bike: while shown, the bike is read again every few seconds and the
 * camera moves to where it now stands.
 */
export function LiveChaseModal({ bicycleId, modalVisible, setModalVisible }: LiveChaseModalProps) {
  const followed = useFollowedBikeQuery(bicycleId, modalVisible);
  const { data: bike, dataUpdatedAt, isPending } = followed;
  const read = useReadOutcome(followed);
  const { currentOrg } = useOrg();
  const mapStyle = useMapStyle((state) => state.mapStyle);
  const camera = useRef<CameraHandle>(null);
  const located = bike && hasPosition(bike) ? bike : undefined;

  // The box of the latest answer; it outlives a closed sheet, so a reopened one starts from it.
  const [framed, setFramed] = useState<{ box: GeoBox; at: number }>();
  if (!isPending && located && framed?.at !== dataUpdatedAt) {
    const box = createBbox([[located.longitude, located.latitude]]);
    if (box) setFramed({ box, at: dataUpdatedAt });
  }
  const box = framed?.box;

  // Every answer, a moved bike or not, frames the bike again.
  useEffect(() => {
    if (box) camera.current?.fitBounds(box[1], box[0], FOLLOW_PADDING);
  }, [box]);

  if (!bike) return null;
  const close = () => setModalVisible(false);
  return (
    <PageSheet
      open={modalVisible}
      onRequestClose={close}
      px={0}
      lightStatusBar
      wide
      label={`Chasing ${bike.name ?? ''}`}
      testID="live-chase"
    >
      <Flex align="center" justify="space-between" px={4} minH="6%">
        <Flex align="center" flexShrink={1}>
          <PulseView color="red.6" numPulses={3} diameter={30} speed={40} duration={4000} />
          <Box ml={2} flexShrink={1}>
            <Text fontSize={5} fontWeight="700" accessibilityRole="header">
              Chasing {bike.name ?? ''}
            </Text>
            {dataUpdatedAt > 0 ? <ReadingAge readAt={dataUpdatedAt} /> : null}
          </Box>
        </Flex>
        <CancelButton onPress={() => setModalVisible(!modalVisible)} />
      </Flex>
      {/* The marker stays where the bike was last read. */}
      {read.notCurrent ? (
        <ReadFailedNotice
          mx={4}
          mt={2}
          mb={2}
          message="Could not follow the bike"
          onRetry={read.retry}
          retrying={read.reading}
          updatedAt={read.updatedAt}
        />
      ) : null}
      <MapView
        key={currentOrg.uuid}
        styleURL={mapStyleUrl(mapStyle)}
        zoomEnabled
        scrollEnabled={false}
        rotateEnabled={false}
        logoEnabled={false}
        style={styles.map}
        testID="live-chase-map"
      >
        {box ? (
          <Camera
            ref={camera}
            defaultBounds={{ ne: box[1], sw: box[0] }}
            animationMode="moveTo"
            animationDuration={10}
          />
        ) : null}
        {located ? (
          <Marker id={located.uuid} coordinate={[located.longitude, located.latitude]}>
            <Flex
              center
              w={`${MARKER_SIZE}px`}
              h={`${MARKER_SIZE}px`}
              rounded="full"
              bg={bikeStateColor(located.state)}
              testID="live-chase-marker"
            >
              <BikeIcon size={18} color="white" />
            </Flex>
          </Marker>
        ) : null}
      </MapView>
    </PageSheet>
  );
}

// The map takes the height the header leaves, so a long name that wraps the title moves the map
// down instead of being hidden under it.
const styles = StyleSheet.create({ map: { flex: 1 } });
