import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, StyleSheet, View } from 'react-native';

import { BikeFiltersModal } from './BikeFiltersModal';
import { SearchBar } from './SearchBar';
import { ZoneFiltersModal } from './ZoneFiltersModal';
import type { BikeMarker } from './bikeClusters';
import { assignMarkerSlots } from './markerSlots';
import { useActiveBikeTrips } from './useActiveBikeTrips';
import { useBikeIndex } from './useBikeIndex';
import { useFleetMapBikes } from './useFleetMapBikes';
import { useGetInitialBikesMapBbox } from './useGetInitialBikesMapBbox';
import { useMapFilters } from './useMapFilters';

import { useReadOutcome } from '@/api/readOutcome';
import type { MapBikeRecord } from '@/api/records';
import { useZonesQuery } from '@/api/zones';
import { BikeDrawer } from '@/bike';
import { createBbox, getTripGeojson, getZonesGeojson, hasPosition } from '@/fleet';
import { ZONE_KINDS, bikeStateColor, type ZoneType } from '@/fleet';
import { MAPBOX_TOKEN } from '@/lib/config';
import { isIPhoneX } from '@/lib/isIPhoneX';
import { mapStyleUrl, useMapStyle } from '@/lib/mapStyle';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { getCurrentPosition, type Position } from '@/platform/location';
import {
  Camera,
  FillLayer,
  LineLayer,
  MapView,
  Marker,
  MARKERS_MOVE_IN_PLACE,
  markMarkersDrawn,
  setAccessToken,
  setTelemetryEnabled,
  ShapeSource,
  UserLocation,
  type CameraHandle,
  type MapViewHandle,
} from '@/platform/map';
import { useMapViewport } from '@/platform/map/useMapViewport';
import { useOrg } from '@/session';
import { logEvent } from '@/ui/analytics/logEvent';
import { IconButton } from '@/ui/buttons/IconButton';
import { solidFill } from '@/ui/buttons/buttonLook';
import { BottomSheet } from '@/ui/frames/BottomSheet';
import { BikeIcon, CurrentLocationIcon, FilterIcon, ZoneIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';

setAccessToken(MAPBOX_TOKEN);

/** The widest the search bar with its filter button, and the notices under them, are drawn. */
const OVERLAY_MAX_WIDTH = 640;

const DRAWER_HEIGHT = 300;
const NOTHING_INDEXED: readonly MapBikeRecord[] = [];
/** Room for the search bar above a framed group of bikes, and for their markers on every side. */
const FRAME_PADDING: [number, number, number, number] = [120, 50, 50, 50];
const BIKE_MOVE_MS = 50;

/** Drawn in this order, later above earlier. */
const ZONE_LAYERS: readonly { type: ZoneType; source: string; fill: string; line: string }[] = [
  {
    type: 'cycling_area',
    source: 'serviceZonesSource',
    fill: 'serviceZonesFill',
    line: 'serviceZonesLine',
  },
  { type: 'dropzone', source: 'dropzonesSource', fill: 'dropzonesFill', line: 'dropzonesLine' },
  {
    type: 'maintenance',
    source: 'maintenanceZonesSource',
    fill: 'maintenanceZonesFill',
    line: 'maintenanceZonesLine',
  },
];

const zoneColor = (type: ZoneType, shade: 5 | 8) =>
  resolveColor(`${ZONE_KINDS[type].hue}.${shade}`);

function ZoneLayers({ organization, shown }: { organization: string; shown: readonly ZoneType[] }) {
  return ZONE_LAYERS.map((layer) => (
    <ZoneLayer key={layer.type} organization={organization} layer={layer} shown={shown} />
  ));
}

function ZoneLayer({
  organization,
  layer,
  shown,
}: {
  organization: string;
  layer: (typeof ZONE_LAYERS)[number];
  shown: readonly ZoneType[];
}) {
  const visible = shown.includes(layer.type);
  // The service zones are always read: they frame the map.
  const { data: zones } = useZonesQuery(
    organization,
    layer.type,
    visible || layer.type === 'cycling_area',
  );
  // A new shape is handed to the map only when the zones change: each one redraws the map.
  const shape = useMemo(() => zones && getZonesGeojson(zones), [zones]);
  if (!visible || !shape) return null;
  return (
    <ShapeSource id={layer.source} shape={shape}>
      <FillLayer
        id={layer.fill}
        style={{ fillColor: zoneColor(layer.type, 5), fillOpacity: 0.1 }}
      />
      <LineLayer id={layer.line} style={{ lineColor: zoneColor(layer.type, 8) }} />
    </ShapeSource>
  );
}

/**
 * Whether a shown zone type is in its first read, when no marker is drawn yet, and the read of a
 * shown zone type that failed, if one did. The service zones' failure is the initial box's.
 */
function useZoneReads(organization: string, shown: readonly ZoneType[]) {
  const service = useZonesQuery(organization, 'cycling_area', true);
  const dropzones = useZonesQuery(organization, 'dropzone', shown.includes('dropzone'));
  const maintenance = useZonesQuery(organization, 'maintenance', shown.includes('maintenance'));
  const dropzonesRead = useReadOutcome(dropzones);
  const maintenanceRead = useReadOutcome(maintenance);
  // A type switched off is not read, and its last failure no longer matters.
  const shownReads = [
    shown.includes('dropzone') ? dropzonesRead : undefined,
    shown.includes('maintenance') ? maintenanceRead : undefined,
  ];
  return {
    inFirstLoad: [service, dropzones, maintenance].some((query) => query.isLoading),
    failed: shownReads.find((read) => read?.status === 'failed'),
  };
}

const markerId = (marker: BikeMarker): string =>
  marker.kind === 'cluster' ? `cluster-${marker.clusterId}` : marker.bike.uuid;

/** The first blue that a cluster's white count reads on (the fifth step is too light for it). */
const CLUSTER_FILL = resolveColor(solidFill('blue'));

/** Markers of a list that is not current are drawn faded. */
const NOT_CURRENT_OPACITY = 0.5;

type MarkerBadgeProps = {
  /** a cluster's count of bikes; absent for a single bike */
  count?: number;
  state?: MapBikeRecord['state'];
  label: string;
  notCurrent: boolean;
};

/** Drawn again only when what it shows changes, not at every move of the map. */
const MarkerBadge = memo(function MarkerBadge({
  count,
  state,
  label,
  notCurrent,
}: MarkerBadgeProps) {
  const opacity = notCurrent ? NOT_CURRENT_OPACITY : 1;
  if (count !== undefined) {
    return (
      <View
        style={[styles.badge, { backgroundColor: CLUSTER_FILL, opacity }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="cluster-marker"
      >
        <Text color="white" fontWeight="700">
          {String(count)}
        </Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.badge, { backgroundColor: bikeStateColor(state), opacity }]}
      testID="bike-marker"
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <BikeIcon size={18} color="white" />
    </View>
  );
});

const badgeOf = (marker: BikeMarker): Omit<MarkerBadgeProps, 'notCurrent'> =>
  marker.kind === 'cluster'
    ? { count: marker.count, label: `${marker.count} bikes` }
    : { state: marker.bike.state, label: marker.bike.name ?? marker.bike.uuid };

/**
 * The key of each marker's view: its id where a map draws each marker anew, else the slot it
 * takes (`assignMarkerSlots`), so that a browser's map moves and restyles the markers it has.
 */
function useMarkerKeys(markers: readonly BikeMarker[]): readonly string[] {
  const [keyed, setKeyed] = useState(() => keyMarkers(markers, new Map()));
  if (keyed.markers === markers) return keyed.keys;
  const next = keyMarkers(markers, keyed.slots);
  setKeyed(next);
  return next.keys;
}

function keyMarkers(markers: readonly BikeMarker[], previous: ReadonlyMap<string, number>) {
  const ids = markers.map(markerId);
  if (!MARKERS_MOVE_IN_PLACE) return { markers, slots: previous, keys: ids };
  const slots = assignMarkerSlots(ids, previous);
  return { markers, slots, keys: ids.map((id) => `slot-${slots.get(id)}`) };
}

/**
 * The fleet map: the organisation's bikes, clustered and coloured by state, over its zones, with
 * the name search, the filters, the own position and the drawer of a tapped bike.
 */
export function FleetMap() {
  const { currentOrg } = useOrg();
  const filters = useMapFilters(currentOrg.uuid);
  return <FleetMapView organization={currentOrg.uuid} filters={filters} />;
}

type FleetMapViewProps = { organization: string; filters: ReturnType<typeof useMapFilters> };

function FleetMapView({ organization, filters }: FleetMapViewProps) {
  const mapStyle = useMapStyle((state) => state.mapStyle);
  const map = useRef<MapViewHandle>(null);
  const camera = useRef<CameraHandle>(null);
  const [search, setSearch] = useState('');
  const [bikeFiltersOpen, setBikeFiltersOpen] = useState(false);
  const [zoneFiltersOpen, setZoneFiltersOpen] = useState(false);
  const [ownPosition, setOwnPosition] = useState<Position | undefined>(undefined);
  const [selected, setSelected] = useState<MapBikeRecord | undefined>(undefined);
  const [trip, clearTrip] = useActiveBikeTrips(selected?.uuid);
  // A change of organisation rebuilds the map view itself; the old box stays until the new one is
  // known, and the old organisation's bikes and drawer go at once.
  const initialBoxRead = useGetInitialBikesMapBbox();
  const initialBox = initialBoxRead.box;
  const [heldBox, setHeldBox] = useState(initialBox);
  if (initialBox && initialBox !== heldBox) setHeldBox(initialBox);
  const box = initialBox ?? heldBox;
  const [shownOrganization, setShownOrganization] = useState(organization);
  const {
    bikes,
    answered,
    bikesLoading,
    kept,
    refetch,
    read: bikesRead,
  } = useFleetMapBikes(search, filters.states, filters.models);
  // The list kept from an earlier run is drawn at once, faded and with its age, until an answer.
  const bikesNotCurrent = bikesRead.notCurrent || kept;
  const zoneReads = useZoneReads(organization, filters.zoneTypes);
  const zonesLoading = zoneReads.inFirstLoad;
  const mapShown = box !== undefined;

  useEffect(() => setTelemetryEnabled(false), []);

  useEffect(() => {
    getCurrentPosition({ accuracy: 'high' }).then(setOwnPosition, (error: unknown) =>
      reportFailure(error, { location: 'Map.getCurrentPosition' }),
    );
  }, []);

  // Built once per answer of the list, aside (a reply equal to the last is the same list, and
  // builds nothing); a region change only asks the index for the clusters of the new view. An
  // empty answer (a filter that matches nothing) takes the markers away; a failed read, which is
  // no answer, keeps the last ones.
  const [indexedList, setIndexedList] = useState<readonly MapBikeRecord[]>(NOTHING_INDEXED);
  if (organization !== shownOrganization) {
    setShownOrganization(organization);
    setIndexedList(NOTHING_INDEXED);
    setSelected(undefined);
    clearTrip();
  } else if ((!bikesLoading || kept) && bikes !== indexedList && (bikes.length > 0 || answered)) {
    setIndexedList(bikes);
  }
  const index = useBikeIndex(indexedList);

  // Always the current index's clusters of the last view read, so a read begun before a new list
  // arrived never shows the old list's markers.
  const { viewport: view, readViewport: readView } = useMapViewport(map);
  const markers = useMemo(
    () => (index && view ? index.markers(view.bounds, view.zoom) : []),
    [index, view],
  );

  // Read again once a read of the list is over too: a move of the map while it was in flight drew
  // nothing new, and an answer equal to the last builds no new index.
  useEffect(() => {
    if (index && !bikesLoading) void readView();
  }, [index, bikesLoading, readView]);

  const regionChanged = () => {
    if (!bikesLoading && index) void readView();
  };

  // The found bikes are framed after every completed read while a search is in force, clear of
  // the search bar and the edges: without padding the outermost bikes lie on the map's edge, their
  // markers cut in half or left out of the visible box.
  useEffect(() => {
    if (bikesLoading || search === '' || !answered) return;
    const found = createBbox(
      bikes.filter(hasPosition).map((bike) => [bike.longitude, bike.latitude]),
    );
    if (found) camera.current?.fitBounds(found[1], found[0], FRAME_PADDING);
  }, [bikes, answered, bikesLoading, search]);

  const closeDrawer = useCallback(() => {
    setSelected(undefined);
    clearTrip();
  }, [clearTrip]);

  useFocusEffect(
    useCallback(() => {
      void refetch();
      return closeDrawer;
    }, [refetch, closeDrawer]),
  );

  const pressMarker = useCallback(
    (marker: BikeMarker) => {
      try {
        if (marker.kind === 'cluster') {
          const frame = index?.clusterBox(marker.clusterId);
          if (frame) camera.current?.fitBounds(frame[1], frame[0], FRAME_PADDING);
          return;
        }
        setSelected(marker.bike);
        if (search === '') camera.current?.moveTo(marker.coordinate, BIKE_MOVE_MS);
      } catch (error) {
        reportFailure(error, { location: 'Map.MapMarker' });
      }
    },
    [index, search],
  );

  // The changed bike is already written into the bike list, so nothing is read again.
  const bikeStateSet = () => closeDrawer();

  const pressMap = () => {
    Keyboard.dismiss();
    closeDrawer();
  };

  const openBikeFilters = () => {
    void logEvent('map_open_bike_filters');
    setBikeFiltersOpen(true);
  };
  const openZoneFilters = () => {
    void logEvent('map_open_zones_filters');
    setZoneFiltersOpen(true);
  };

  const tall = isIPhoneX();
  const tripShape = useMemo(() => trip && getTripGeojson(trip), [trip]);
  const drawMarkers = !zonesLoading && markers.length > 0;
  // Made once per set of markers: a screen drawn again for anything else (a re-read's spinner, a
  // reply equal to the last) leaves every marker as it is.
  const notCurrent = bikesNotCurrent;
  const markerKeys = useMarkerKeys(markers);
  const markerViews = useMemo(
    () =>
      markers.map((marker, at) => (
        <Marker
          key={markerKeys[at]}
          id={markerId(marker)}
          coordinate={marker.coordinate}
          onPress={() => pressMarker(marker)}
        >
          <MarkerBadge {...badgeOf(marker)} notCurrent={notCurrent} />
        </Marker>
      )),
    [markers, markerKeys, notCurrent, pressMarker],
  );

  // Also when the new view holds no marker: that, too, is the view drawn.
  useLayoutEffect(() => markMarkersDrawn(), [markerViews]);

  // A failed read says so below the search bar; a list kept from an earlier read stays drawn,
  // faded and with its age.
  const bikesFailed = bikesRead.status === 'failed';
  const readNotices = [
    initialBoxRead.failed && !mapShown
      ? {
          key: 'map',
          message: 'Could not load the map',
          retry: initialBoxRead.retry,
          retrying: initialBoxRead.retrying,
        }
      : null,
    bikesFailed || bikesNotCurrent
      ? {
          key: 'bikes',
          message: bikesFailed ? 'Could not load the bikes' : 'Bikes not current',
          retry: bikesRead.retry,
          retrying: bikesRead.reading,
          updatedAt: bikesFailed ? undefined : bikesRead.updatedAt,
        }
      : null,
    zoneReads.failed
      ? {
          key: 'zones',
          message: 'Could not load the zones',
          retry: zoneReads.failed.retry,
          retrying: zoneReads.failed.reading,
        }
      : null,
  ].filter((notice) => notice !== null);

  return (
    <View style={styles.screen} testID="fleet-map-screen">
      {/* Before the map, so that the Tab key and a screen reader reach them before its markers. */}
      <View style={[styles.topRow, { top: tall ? 50 : 24 }]}>
        <View style={styles.searchBar}>
          <SearchBar search={search} onSearchSubmit={setSearch} />
        </View>
        <View style={styles.roundButton}>
          <IconButton accessibilityLabel="Bike filters" onPress={openBikeFilters}>
            <FilterIcon size={24} color="gray.7" />
          </IconButton>
        </View>
      </View>
      {readNotices.length > 0 ? (
        <View style={[styles.notices, { top: tall ? 115 : 85 }]}>
          {readNotices.map(({ key, message, retry, retrying, updatedAt }) => (
            <ReadFailedNotice
              key={key}
              message={message}
              onRetry={retry}
              retrying={retrying}
              updatedAt={updatedAt}
              mb={2}
            />
          ))}
        </View>
      ) : bikesLoading ? (
        <View style={[styles.spinner, { top: tall ? 115 : 85 }]} testID="map-bikes-loading">
          <ActivityIndicator size="small" color={resolveColor('gray.6')} />
        </View>
      ) : null}
      {mapShown ? (
        <MapView
          key={organization}
          ref={map}
          styleURL={mapStyleUrl(mapStyle)}
          zoomEnabled
          rotateEnabled={false}
          logoEnabled={false}
          attributionEnabled={Platform.OS === 'ios'}
          onPress={pressMap}
          onRegionDidChange={regionChanged}
          style={styles.map}
          testID="fleet-map"
        >
          <UserLocation />
          <Camera
            ref={camera}
            bounds={{ ne: box[1], sw: box[0] }}
            padding={50}
            animationMode="moveTo"
            animationDuration={10}
          />
          <ZoneLayers organization={organization} shown={filters.zoneTypes} />
          {tripShape ? (
            <ShapeSource id="tripSource" shape={tripShape}>
              <LineLayer
                id="tripLine"
                style={{ lineColor: '#2c5282', lineWidth: 4, lineOpacity: 0.6 }}
              />
            </ShapeSource>
          ) : null}
          {drawMarkers ? markerViews : null}
        </MapView>
      ) : null}

      {ownPosition ? (
        <View style={[styles.roundButton, styles.floating, styles.bottomRight]}>
          <IconButton
            accessibilityLabel="My position"
            onPress={() => camera.current?.moveTo([ownPosition.longitude, ownPosition.latitude])}
            testID="map-own-position"
          >
            <CurrentLocationIcon size={24} color="gray.7" />
          </IconButton>
        </View>
      ) : null}
      <View style={[styles.roundButton, styles.floating, styles.bottomLeft]}>
        <IconButton accessibilityLabel="Zone filters" onPress={openZoneFilters}>
          <ZoneIcon size={24} color="gray.7" />
        </IconButton>
      </View>

      <BottomSheet height={DRAWER_HEIGHT} open={selected !== undefined} onClosed={closeDrawer}>
        {selected ? (
          <View testID="bike-drawer">
            <BikeDrawer key={selected.uuid} uuid={selected.uuid} onSetBikeState={bikeStateSet} />
          </View>
        ) : null}
      </BottomSheet>
      <BikeFiltersModal
        bikeStates={filters.states}
        bikeModels={filters.models}
        isOpen={bikeFiltersOpen}
        onClose={() => setBikeFiltersOpen((open) => !open)}
        onSetBikeStates={filters.setBikeStates}
        onSetBikeModels={filters.setBikeModels}
      />
      <ZoneFiltersModal
        zoneFilters={filters.zoneTypes}
        isOpen={zoneFiltersOpen}
        onClose={() => setZoneFiltersOpen((open) => !open)}
        onSetZoneFilters={filters.setZoneFilters}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  map: StyleSheet.absoluteFill,
  // On a wide window the search and its filters stay together at the top left, and the notices
  // under them, rather than stretched across the map.
  topRow: {
    position: 'absolute',
    zIndex: 1,
    left: 16,
    right: 16,
    maxWidth: OVERLAY_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchBar: { flex: 1, marginRight: 12 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  floating: { position: 'absolute' },
  bottomRight: { right: 16, bottom: 32 },
  bottomLeft: { left: 16, bottom: 32 },
  notices: { position: 'absolute', zIndex: 1, left: 16, right: 16, maxWidth: OVERLAY_MAX_WIDTH },
  spinner: {
    position: 'absolute',
    zIndex: 1,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'white',
  },
});
