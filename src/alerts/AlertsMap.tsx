/*
 * Draws a page of alerts as map markers, gathers near ones into clusters and opens a drawer with a
 * bike's alerts. The alerts pass through groupAlerts into a Supercluster index, which is asked for
 * what lies in the viewport read last. A region change therefore only reads the viewport again,
 * while a new page brings a new index. The camera box and the index are state set while rendering,
 * and both wait until the page has loaded, so the map keeps the page before in the meantime.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Supercluster from 'supercluster';

import { AlertsDrawer } from './AlertsDrawer';
import {
  ALERT_CLUSTER_OPTIONS,
  alertMarkerColor,
  alertsCameraBox,
  getAlertFeatures,
  type AlertFeature,
} from './alertsMapRules';
import { groupAlerts, type AlertGroup, type AlertGroupEntry } from './groupAlerts';

import type { AlertRecord } from '@/api/records';
import { createBbox, type Box } from '@/fleet';
import { MAPBOX_TOKEN } from '@/lib/config';
import { mapStyleUrl, useMapStyle } from '@/lib/mapStyle';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { getCurrentPosition, type Position } from '@/platform/location';
import {
  Camera,
  MapView,
  Marker,
  setAccessToken,
  setTelemetryEnabled,
  UserLocation,
  type CameraHandle,
  type MapViewHandle,
} from '@/platform/map';
import { useMapViewport } from '@/platform/map/useMapViewport';
import { IconButton } from '@/ui/buttons/IconButton';
import { BottomSheet } from '@/ui/frames/BottomSheet';
import { AlertBellIcon, CurrentLocationIcon, ZoneIcon } from '@/ui/icons';
import { Box as View } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

// Runs when the module loads, so the token is set before a map from this component can mount.
setAccessToken(MAPBOX_TOKEN);

const DRAWER_HEIGHT = 400;
/**
 * Shared by the page's frame and the frame around a pressed cluster, so both leave the same
 * margin.
 */
const PADDING = 50;

type AlertProperties = AlertFeature['properties'];
type ShownMarker =
  Supercluster.ClusterFeature<Supercluster.AnyProps> | Supercluster.PointFeature<AlertProperties>;

/**
 * Supercluster marks the features it makes itself with cluster: true, while a group's own feature
 * comes back with the properties it was loaded with. The type guard gives marker() cluster_id on
 * one side and bicycle and zone on the other.
 */
const isCluster = (
  marker: ShownMarker,
): marker is Supercluster.ClusterFeature<Supercluster.AnyProps> =>
  (marker.properties as { cluster?: boolean }).cluster === true;

function MarkerDot({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <Flex w="38px" h="38px" rounded="full" bg={color} center>
      {children}
    </Flex>
  );
}

function clusterIndex(groups: readonly AlertGroupEntry[]): Supercluster<AlertProperties> {
  // An entry without a feature, such as a bike without a location, becomes an empty list that
  // flatMap drops, so it is not counted in a cluster either.
  const features = groups.flatMap((entry) => getAlertFeatures(entry) ?? []);
  const index = new Supercluster<AlertProperties>(ALERT_CLUSTER_OPTIONS);
  index.load(features as Supercluster.PointFeature<AlertProperties>[]);
  return index;
}

/** The page's alerts on a map: one marker per bike or zone, gathered into clusters. */
/** What the tab hands its map view: the page's alerts, its re-read and whether it is loading. */
export type AlertsMapProps = {
  alerts: readonly AlertRecord[];
  refetchAlerts: () => void;
  isLoading: boolean;
};

/**
 * Pages are told apart by the identity of the alerts array, not by its content. A caller that
 * passes a fresh array on each render would have the box and the index worked out again each time.
 */
export function AlertsMap({ alerts, isLoading }: AlertsMapProps) {
  const mapStyle = useMapStyle((state) => state.mapStyle);
  const map = useRef<MapViewHandle>(null);
  const camera = useRef<CameraHandle>(null);
  const [position, setPosition] = useState<Position>();
  const [selected, setSelected] = useState<AlertGroup>();
  // The memo is needed for more than speed: the index below is replaced whenever groups is another
  // array, so a new array in each render pass would set state without end.
  const groups = useMemo(() => [...groupAlerts(alerts)], [alerts]);

  useEffect(() => {
    setTelemetryEnabled(false);
    let open = true;
    // A position found after the map has been closed is not stored. A failed lookup is only
    // reported: position stays unset, and the button that moves to it is not drawn.
    getCurrentPosition({ accuracy: 'high' }).then(
      (found) => {
        if (open) setPosition(found);
      },
      (error: unknown) => reportFailure(error, { location: 'AlertsMap.position' }),
    );
    return () => {
      open = false;
    };
  }, []);

  // The box and the index follow each page once it has loaded; set while rendering, so that the
  // map never draws a page with the box or markers of another.
  const [framed, setFramed] = useState<{ alerts: readonly unknown[]; box: Box | undefined }>();
  // Before the first loaded page framed is undefined, which also counts as different. setFramed
  // stores this very array, so the render that follows at once finds the two equal and stops
  // there.
  if (!isLoading && framed?.alerts !== alerts) {
    setFramed({ alerts, box: alertsCameraBox(alerts, framed?.box) });
  }
  // The map is mounted only once there is a box, so the camera has its bounds from its first
  // render on.
  const box = framed?.box;
  // A page without any group keeps the last index, so its markers stay drawn.
  const [indexed, setIndexed] = useState<{
    groups: unknown;
    index: Supercluster<AlertProperties>;
  }>();
  if (!isLoading && groups.length > 0 && indexed?.groups !== groups) {
    setIndexed({ groups, index: clusterIndex(groups) });
  }
  const index = indexed?.index;

  // Always the current index's clusters of the last view read, so a late answer of a read begun
  // before the page changed never shows another page's markers.
  const { viewport, readViewport } = useMapViewport(map);
  const shown = useMemo(() => {
    if (!index || !viewport) return [];
    // The viewport gives the north-east corner first, but getClusters wants west, south, east,
    // north: [5.2, 52.6] and [4.6, 52.1] become [4.6, 52.1, 5.2, 52.6]. Clusters are kept per
    // whole zoom level, so a zoom of 12.6 is asked for as 13.
    const [ne, sw] = viewport.bounds;
    return index.getClusters([sw[0], sw[1], ne[0], ne[1]], Math.round(viewport.zoom));
  }, [index, viewport]);
  // Only starts a read; the markers follow from the viewport it leaves in state. While a page
  // loads it does nothing, and the end of loading makes a new callback, which the effect below
  // then runs.
  const showClusters = useCallback(() => {
    if (!isLoading && index) void readViewport();
  }, [index, isLoading, readViewport]);

  // A new index is shown at once where the map can already tell its region.
  useEffect(() => {
    showClusters();
  }, [showClusters]);

  // A cluster id has meaning only in the index that made it. The markers and this handler use the
  // index of the same render, so the two match.
  const clusterPressed = (clusterId: number) => {
    if (!index) return;
    // Without Infinity getLeaves stops at ten members, and a larger cluster would be framed by
    // only some of its groups.
    const members = index.getLeaves(clusterId, Infinity);
    const membersBox = createBbox(members.map((member) => member.geometry.coordinates));
    // The box holds south-west before north-east, while fitBounds takes north-east first.
    if (membersBox) camera.current?.fitBounds(membersBox[1], membersBox[0], PADDING);
  };

  const marker = (shownMarker: ShownMarker) => {
    const [longitude, latitude] = shownMarker.geometry.coordinates;
    // Narrows both values to numbers for the pairs below. Only undefined is refused, so a
    // coordinate of 0 is still drawn.
    if (longitude === undefined || latitude === undefined) return null;
    if (isCluster(shownMarker)) {
      const { cluster_id: clusterId, point_count: count } = shownMarker.properties;
      return (
        <Marker
          key={`cluster-${clusterId}`}
          id={`cluster-${clusterId}`}
          coordinate={[longitude, latitude]}
          onPress={() => clusterPressed(clusterId)}
        >
          <View accessibilityLabel={`${count} alert groups`} testID="alerts-map-cluster">
            <MarkerDot color={alertMarkerColor({ kind: 'cluster' })}>
              <Text color="white" fontWeight="700">
                {count}
              </Text>
            </MarkerDot>
          </View>
        </Marker>
      );
    }
    // The bike is tested before the zone, so a group with both is drawn as a bike, as in
    // AlertsList.
    const { bicycle, zone, alerts: groupAlertList, state } = shownMarker.properties;
    if (bicycle) {
      // The prefix keeps bikes, zones and clusters apart among the sibling markers: the bike b1
      // gives "bike-b1".
      const id = `bike-${bicycle.bicycle_uuid ?? ''}`;
      return (
        <Marker
          key={id}
          id={id}
          coordinate={[longitude, latitude]}
          onPress={() => setSelected({ bicycle, alerts: groupAlertList })}
        >
          <View accessibilityLabel={bicycle.bicycle_name ?? 'Bike'} testID="alerts-map-bike">
            <MarkerDot color={alertMarkerColor({ kind: 'bike', state })}>
              <AlertBellIcon size={20} color="white" />
            </MarkerDot>
          </View>
        </Marker>
      );
    }
    // A zone's marker has no onPress, so it shows the place and opens no drawer.
    const id = `zone-${zone?.zone_uuid ?? ''}`;
    return (
      <Marker key={id} id={id} coordinate={[longitude, latitude]}>
        <View accessibilityLabel={zone?.zone_name ?? 'Zone'} testID="alerts-map-zone">
          <MarkerDot color={alertMarkerColor({ kind: 'zone' })}>
            <ZoneIcon size={20} color="white" />
          </MarkerDot>
        </View>
      </Marker>
    );
  };

  // Serves both a closed sheet and a successful silence. The selected group is a copy taken at the
  // press, which a new read does not renew, so leaving the drawer open would go on listing the
  // silenced alert.
  const closeDrawer = useCallback(() => setSelected(undefined), []);

  return (
    <View flex={1} style={styles.frame}>
      {box ? (
        <MapView
          ref={map}
          styleURL={mapStyleUrl(mapStyle)}
          scrollEnabled
          rotateEnabled={false}
          logoEnabled={false}
          attributionEnabled={Platform.OS === 'ios'}
          onRegionDidChange={showClusters}
          style={styles.map}
          testID="alerts-map"
        >
          <UserLocation />
          <Camera
            ref={camera}
            bounds={{ ne: box[1], sw: box[0] }}
            padding={PADDING}
            animationMode="moveTo"
            animationDuration={5}
          />
          {shown.map(marker)}
        </MapView>
      ) : null}
      {position ? (
        <View position="absolute" right={4} bottom={7}>
          <IconButton
            onPress={() => camera.current?.moveTo([position.longitude, position.latitude])}
            accessibilityLabel="Current location"
          >
            <Flex w="44px" h="44px" rounded="full" bg="white" center>
              <CurrentLocationIcon color="gray.7" />
            </Flex>
          </IconButton>
        </View>
      ) : null}
      <BottomSheet height={DRAWER_HEIGHT} open={selected !== undefined} onClosed={closeDrawer}>
        {selected ? <AlertsDrawer group={selected} onSilenced={closeDrawer} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * The negative margin widens the frame by 16 on either side, beyond its parent's content.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: -16 },
  map: { flex: 1 },
});
