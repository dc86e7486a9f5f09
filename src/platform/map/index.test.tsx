/*
 * Renders the map components and reads what arrives at the library's native views and modules,
 * with the library's own JavaScript running in between. `renderMap` draws a map and fires its
 * layout event, after which `host` and `hosts` find native views by their type name. Camera stops
 * and coordinates arrive there as GeoJSON text, which `cornersOf` and `centreOf` turn back into
 * numbers. Commands sent through a ref are read from the native module's mock calls instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { NativeModules, Platform, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  Camera,
  FillLayer,
  LineLayer,
  MapView,
  Marker,
  setAccessToken,
  setTelemetryEnabled,
  ShapeSource,
  type CameraHandle,
  type CameraProps,
  type MapViewHandle,
} from './index';

// The binding driven against the map library's own jest stand-ins (its setup runs in the jest
// setup): what reaches the library's native views and modules is what a phone would receive.

const native = NativeModules as {
  RNMBXModule: { setAccessToken: jest.Mock; setTelemetryEnabled: jest.Mock };
  RNMBXMapViewModule: { getVisibleBounds: jest.Mock; getZoom: jest.Mock };
};

/**
 * Host elements have a string as their type, so comparing it with a native name skips the React
 * components wrapped around them.
 */
const hosts = (type: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node) => node.type === type);
/**
 * Takes the first match in tree order when several are drawn, and throws with the type's name when
 * there is none.
 */
const host = (type: string): ReactTestInstance => {
  const [found] = hosts(type);
  if (!found) throw new Error(`no ${type} drawn`);
  return found;
};

/** Draws a map and lays it out, as the phone does before the library shows its native map. */
function renderMap(children?: ReactNode, props: Partial<Parameters<typeof MapView>[0]> = {}) {
  const map = createRef<MapViewHandle>();
  // `extra` is spread after `props` and its children win over the first ones, so a rerender
  // changes only what it names.
  const view = (extra: typeof props) => (
    <MapView ref={map} styleURL="mapbox://styles/fleet/light-v1" testID="map" {...props} {...extra}>
      {extra.children ?? children}
    </MapView>
  );
  const result = render(view({}));
  fireEvent(screen.getByTestId('map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  return { map, rerender: (extra: typeof props) => result.rerender(view(extra)) };
}

// The marker tests write to the shared `Platform` object; without this an Android setting would
// leak into the tests that follow.
afterEach(() => {
  Platform.OS = 'ios';
});

describe('the map view', () => {
  it('hands the library the token and switches its telemetry off', () => {
    setAccessToken('pk.test-token');
    setTelemetryEnabled(false);
    expect(native.RNMBXModule.setAccessToken).toHaveBeenCalledWith('pk.test-token');
    expect(native.RNMBXModule.setTelemetryEnabled).toHaveBeenCalledWith(false);
  });

  it('passes the style, the gesture switches, the logo and the attribution', () => {
    renderMap(null, {
      zoomEnabled: true,
      scrollEnabled: false,
      rotateEnabled: false,
      logoEnabled: false,
      attributionEnabled: true,
    });
    expect(host('RNMBXMapView').props).toMatchObject({
      styleURL: 'mapbox://styles/fleet/light-v1',
      zoomEnabled: true,
      scrollEnabled: false,
      rotateEnabled: false,
      logoEnabled: false,
      attributionEnabled: true,
    });
  });

  it('reports a tap on the map and a settled camera', () => {
    const onPress = jest.fn();
    const onRegionDidChange = jest.fn();
    renderMap(null, { onPress, onRegionDidChange });
    const mapView = host('RNMBXMapView');
    act(() => {
      mapView.props.onPress({ nativeEvent: { payload: JSON.stringify(tapFeature) } });
      // The binding listens to the library's idle event, so `onRegionDidChange` fires once the map
      // has come to rest.
      mapView.props.onMapChange({ nativeEvent: { type: 'MapIdle', payload: '{}' } });
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onRegionDidChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the corners',
      {
        visibleBounds: [
          [4.95, 52.4],
          [4.85, 52.34],
        ],
      },
      [
        [4.95, 52.4],
        [4.85, 52.34],
      ],
    ],
    ['nothing for an answer without corners', { visibleBounds: null }, undefined],
  ])('gives as visible bounds %s', async (_case, answer, expected) => {
    // A null in place of the corners fails the array check in `visibleCorners`, so the caller gets
    // undefined and no exception.
    native.RNMBXMapViewModule.getVisibleBounds.mockResolvedValueOnce(answer);
    const { map } = renderMap();
    await expect(map.current?.getVisibleBounds()).resolves.toEqual(expected);
  });

  it('gives the zoom, and nothing when the map cannot tell', async () => {
    const { map } = renderMap();
    native.RNMBXMapViewModule.getZoom.mockResolvedValueOnce({ zoom: 13.6 });
    await expect(map.current?.getZoom()).resolves.toBe(13.6);
    // The handle catches the rejection, so callers meet the same undefined for a failed read as
    // for a zoom that is not a finite number.
    native.RNMBXMapViewModule.getZoom.mockRejectedValueOnce(new Error('not ready'));
    await expect(map.current?.getZoom()).resolves.toBeUndefined();
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const tapFeature = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [4.9, 52.37] },
  properties: { screenPointX: 10, screenPointY: 20 },
};

/**
 * The two corners come back in the order they were sent, north-east first, and the checks below
 * rely on that order.
 */
const cornersOf = (bounds: string) =>
  (JSON.parse(bounds) as { features: { geometry: { coordinates: number[] } }[] }).features.map(
    (feature) => feature.geometry.coordinates,
  );
const centreOf = (point: string) =>
  (JSON.parse(point) as { geometry: { coordinates: number[] } }).geometry.coordinates;

describe('the camera', () => {
  const PADDING_50 = { paddingTop: 50, paddingRight: 50, paddingBottom: 50, paddingLeft: 50 };
  // A function, because a rerender may replace the stop and each check needs the current one.
  const cameraStop = () => host('RNMBXCamera').props.stop;

  // In the crossed row ne is [4.85, 52.4] and sw is [4.95, 52.34]. Swapping the pair whole would
  // not mend it: longitude and latitude are ordered separately, so the maxima give [4.95, 52.4]
  // and the minima [4.85, 52.34].
  it.each([
    ['in order', { ne: [4.95, 52.4], sw: [4.85, 52.34] }],
    ['the other way round', { ne: [4.85, 52.34], sw: [4.95, 52.4] }],
    ['crossed', { ne: [4.85, 52.4], sw: [4.95, 52.34] }],
  ] as [string, CameraProps['bounds']][])(
    'frames a box given %s with its padding, as a plain move',
    (_case, bounds) => {
      renderMap(
        <Camera bounds={bounds} padding={50} animationMode="moveTo" animationDuration={10} />,
      );
      // The single padding of 50 is spread over all four sides, and 'moveTo' reaches the native
      // side as 'Move'.
      expect(cameraStop()).toMatchObject({ mode: 'Move', duration: 10, ...PADDING_50 });
      expect(cornersOf(cameraStop().bounds)).toEqual([
        [4.95, 52.4],
        [4.85, 52.34],
      ]);
    },
  );

  it('centres a box of one point at a street-level zoom', () => {
    renderMap(<Camera bounds={{ ne: [2.35, 48.85], sw: [2.35, 48.85] }} padding={50} />);
    expect(cameraStop().bounds).toBeUndefined();
    expect(centreOf(cameraStop().centerCoordinate)).toEqual([2.35, 48.85]);
    // Asks for a street-level range and not the exact constant, which is 16, so the zoom can be
    // tuned down to 14 without failing here.
    expect(cameraStop().zoom).toBeGreaterThanOrEqual(14);
  });

  it('frames again only when the corners change, not for a new box of the same corners', () => {
    const camera = (bounds: CameraProps['bounds']) => <Camera bounds={bounds} padding={50} />;
    const { rerender } = renderMap(camera({ ne: [4.95, 52.4], sw: [4.85, 52.34] }));
    const first = cameraStop();
    rerender({ children: camera({ ne: [4.95, 52.4], sw: [4.85, 52.34] }) });
    // `toBe` compares identity: the box is a new object with the same four numbers, yet the stop
    // must be the very same object, since a new one makes the native camera move.
    expect(cameraStop()).toBe(first);
    rerender({ children: camera({ ne: [4.96, 52.4], sw: [4.85, 52.34] }) });
    expect(cornersOf(cameraStop().bounds)[0]).toEqual([4.96, 52.4]);
  });

  it('gives a box as its default setting, which the library frames only when first shown', () => {
    renderMap(<Camera defaultBounds={{ ne: [13.4, 52.52], sw: [13.3, 52.5] }} />);
    // With no `bounds` there is no live stop, so a later render has nothing that would pull the
    // camera back to the first box.
    expect(cameraStop()).toBeNull();
    expect(cornersOf(host('RNMBXCamera').props.defaultStop.bounds)).toEqual([
      [13.4, 52.52],
      [13.3, 52.5],
    ]);
  });

  describe('commands', () => {
    const updateCameraStop = (
      NativeModules as { RNMBXCameraModule: { updateCameraStop: jest.Mock } }
    ).RNMBXCameraModule.updateCameraStop;
    // The stop is the last argument of the latest call, so the check does not depend on the
    // arguments before it.
    const sentStop = () => updateCameraStop.mock.calls.at(-1)?.at(-1);

    function renderCamera() {
      const camera = createRef<CameraHandle>();
      renderMap(<Camera ref={camera} />);
      // Cleared after the first render, so `sentStop` reads what a command sent and not a call
      // left from mounting or from an earlier test.
      updateCameraStop.mockClear();
      return camera;
    }

    it('fit bounds with four paddings in the order top, right, bottom, left', () => {
      const camera = renderCamera();
      // Four different numbers make a mix-up of sides visible; with equal ones a swapped left and
      // right would pass.
      act(() => camera.current?.fitBounds([4.95, 52.4], [4.85, 52.34], [120, 50, 40, 30], 10));
      expect(sentStop()).toMatchObject({
        paddingTop: 120,
        paddingRight: 50,
        paddingBottom: 40,
        paddingLeft: 30,
        duration: 10,
        mode: 'Move',
      });
      expect(cornersOf(sentStop().bounds)).toEqual([
        [4.95, 52.4],
        [4.85, 52.34],
      ]);
    });

    it('fit bounds of a single point centres it', () => {
      const camera = renderCamera();
      // No duration is given here, so `fitBounds` falls back to 0.
      act(() => camera.current?.fitBounds([4.9, 52.37], [4.9, 52.37], 50));
      expect(sentStop().bounds).toBeUndefined();
      expect(centreOf(sentStop().centerCoordinate)).toEqual([4.9, 52.37]);
    });

    it('move to a centre over a duration', () => {
      const camera = renderCamera();
      // This command skips `framing` and uses the library's own move, so the app adds neither zoom
      // nor padding.
      act(() => camera.current?.moveTo([4.9, 52.37], 50));
      expect(centreOf(sentStop().centerCoordinate)).toEqual([4.9, 52.37]);
      expect(sentStop().duration).toBe(50);
    });
  });
});

describe('shapes and markers', () => {
  // The ring ends on the position it starts from, as GeoJSON requires of a polygon.
  const zone = {
    type: 'Feature' as const,
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [4.8, 52.3],
          [4.9, 52.3],
          [4.9, 52.4],
          [4.8, 52.3],
        ],
      ],
    },
    properties: null,
  };

  it('draws sources with their fill and line layers in the declared order', () => {
    renderMap(
      <>
        <ShapeSource id="zonesSource" shape={zone}>
          <FillLayer id="zonesFill" style={{ fillColor: '#805AD5', fillOpacity: 0.1 }} />
          <LineLayer id="zonesLine" style={{ lineColor: '#44337A' }} />
        </ShapeSource>
        <ShapeSource id="tripSource" shape={{ type: 'FeatureCollection', features: [] }}>
          <LineLayer
            id="tripLine"
            style={{ lineColor: '#2c5282', lineWidth: 4, lineOpacity: 0.6 }}
          />
        </ShapeSource>
      </>,
    );
    expect(hosts('RNMBXShapeSource').map((source) => source.props.id)).toEqual([
      'zonesSource',
      'tripSource',
    ]);
    // Both layer types are matched in one search to keep their order in the tree; a search per
    // type would lose how fills and lines interleave.
    const layers = screen.UNSAFE_root.findAll((node) =>
      ['RNMBXFillLayer', 'RNMBXLineLayer'].includes(String(node.type)),
    );
    // Each layer takes its source id from the nearest `ShapeSource` through context, so the trip's
    // line must not name the zones' source.
    expect(layers.map((layer) => [layer.props.id, layer.props.sourceID])).toEqual([
      ['zonesFill', 'zonesSource'],
      ['zonesLine', 'zonesSource'],
      ['tripLine', 'tripSource'],
    ]);
    expect(JSON.parse(host('RNMBXShapeSource').props.shape)).toEqual(zone);
  });

  it('puts a source shown after the others below the sources declared after it', () => {
    const belowOf = () =>
      Object.fromEntries(
        screen.UNSAFE_root.findAll((node) =>
          ['RNMBXFillLayer', 'RNMBXLineLayer'].includes(String(node.type)),
        ).map((layer) => [layer.props.id, layer.props.belowLayerID]),
      );
    // With the zones off, their null child still holds slot 0 and the trip keeps slot 1. When the
    // zones appear, `below(0)` therefore finds the trip's line in the later slot.
    const view = (withZones: boolean) => (
      <MapView styleURL="mapbox://styles/fleet/light-v1" testID="map">
        {withZones ? (
          <ShapeSource id="zonesSource" shape={zone}>
            <FillLayer id="zonesFill" style={{ fillColor: '#805AD5' }} />
            <LineLayer id="zonesLine" style={{ lineColor: '#44337A' }} />
          </ShapeSource>
        ) : null}
        <ShapeSource id="tripSource" shape={zone}>
          <LineLayer id="tripLine" style={{ lineColor: '#2c5282' }} />
        </ShapeSource>
      </MapView>
    );
    const { rerender } = render(view(false));
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    expect(belowOf()).toEqual({ tripLine: undefined });
    rerender(view(true));
    // Both zone layers name the trip's line, not each other, because only later slots count. Each
    // is inserted directly under it, so the zones' line, added second, lies above their fill. The
    // trip's own value was fixed at its first draw and stays undefined.
    expect(belowOf()).toEqual({
      zonesFill: 'tripLine',
      zonesLine: 'tripLine',
      tripLine: undefined,
    });
  });

  const badge = <Text>3</Text>;

  it('reports a tap on Android as the annotation’s selection', () => {
    // Must be set before rendering, since `Marker` reads the platform as it renders to choose
    // between the selection event and a pressable wrapper.
    Platform.OS = 'android';
    const onPress = jest.fn();
    renderMap(
      <Marker id="bike-1" coordinate={[4.9, 52.37]} onPress={onPress}>
        {badge}
      </Marker>,
    );
    const annotation = host('RNMBXPointAnnotation');
    expect(annotation.props.id).toBe('bike-1');
    expect(centreOf(annotation.props.coordinate)).toEqual([4.9, 52.37]);
    // The optional call lets a missing handler fail at the count below instead of throwing here.
    act(() => annotation.props.onMapboxPointAnnotationSelected?.({ nativeEvent: { payload: {} } }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lets the press reach the marker’s own view on iOS', () => {
    Platform.OS = 'ios';
    const onPress = jest.fn();
    renderMap(
      <Marker id="bike-1" coordinate={[4.9, 52.37]} onPress={onPress}>
        {badge}
      </Marker>,
    );
    // The press starts at the text and climbs to the `Pressable` that `Marker` puts around its
    // children on iOS when it has an `onPress`.
    fireEvent.press(screen.getByText('3'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
