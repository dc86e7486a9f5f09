import Mapbox, { type CameraStop } from '@rnmapbox/maps';
import { createContext, forwardRef, useContext, useImperativeHandle, useMemo, useRef } from 'react';
import { Platform, Pressable } from 'react-native';

import { SINGLE_POINT_ZOOM, isSinglePoint, orderedCorners, paddingSides } from './camera';
import type {
  CameraBox,
  CameraHandle,
  CameraProps,
  FillLayerProps,
  LineLayerProps,
  MapPadding,
  MapPosition,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  ShapeSourceProps,
} from './types';
import { useStableValue } from './useStableValue';

export type * from './types';

/** Must be called before the first map is shown. */
export function setAccessToken(accessToken: string): void {
  void Mapbox.setAccessToken(accessToken);
}

export function setTelemetryEnabled(enabled: boolean): void {
  Mapbox.setTelemetryEnabled(enabled);
}

const nativePadding = (padding: MapPadding | undefined) => {
  const { top, right, bottom, left } = paddingSides(padding);
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
};

/** The camera stop that frames a box: its corners, or its centre when it is a single point. */
function framing(box: CameraBox, padding: MapPadding | undefined): CameraStop {
  if (isSinglePoint(box)) {
    return {
      centerCoordinate: box.ne,
      zoomLevel: SINGLE_POINT_ZOOM,
      padding: nativePadding(padding),
    };
  }
  const { ne, sw } = orderedCorners(box);
  return { bounds: { ne, sw }, padding: nativePadding(padding) };
}

const isPosition = (value: unknown): value is MapPosition =>
  Array.isArray(value) && value.length >= 2 && value.slice(0, 2).every(Number.isFinite);

function visibleCorners(corners: unknown): [MapPosition, MapPosition] | undefined {
  if (!Array.isArray(corners)) return undefined;
  const [ne, sw] = corners as unknown[];
  return isPosition(ne) && isPosition(sw)
    ? [
        [ne[0], ne[1]],
        [sw[0], sw[1]],
      ]
    : undefined;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  {
    styleURL,
    zoomEnabled,
    scrollEnabled,
    rotateEnabled,
    logoEnabled,
    attributionEnabled,
    onPress,
    onRegionDidChange,
    style,
    testID,
    children,
  },
  ref,
) {
  const map = useRef<Mapbox.MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async getVisibleBounds() {
        try {
          return visibleCorners(await map.current?.getVisibleBounds());
        } catch {
          // a map that is not laid out yet has no bounds to give
          return undefined;
        }
      },
      async getZoom() {
        try {
          const zoom = await map.current?.getZoom();
          return typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : undefined;
        } catch {
          return undefined;
        }
      },
    }),
    [],
  );
  return (
    <Mapbox.MapView
      ref={map}
      styleURL={styleURL}
      zoomEnabled={zoomEnabled}
      scrollEnabled={scrollEnabled}
      rotateEnabled={rotateEnabled}
      pitchEnabled={false}
      logoEnabled={logoEnabled}
      attributionEnabled={attributionEnabled}
      scaleBarEnabled={false}
      onPress={onPress ? () => onPress() : undefined}
      onMapIdle={onRegionDidChange ? () => onRegionDidChange() : undefined}
      style={style}
      testID={testID}
    >
      {children}
    </Mapbox.MapView>
  );
});

export const Camera = forwardRef<CameraHandle, CameraProps>(function Camera(
  { bounds, defaultBounds, padding, animationMode = 'moveTo', animationDuration },
  ref,
) {
  const camera = useRef<Mapbox.Camera>(null);
  useImperativeHandle(
    ref,
    () => ({
      fitBounds(ne, sw, fitPadding, duration) {
        camera.current?.setCamera({
          ...framing({ ne, sw }, fitPadding),
          animationMode: 'moveTo',
          animationDuration: duration ?? 0,
        });
      },
      moveTo(center, duration) {
        camera.current?.moveTo(center, duration);
      },
    }),
    [],
  );
  const box = useStableValue(bounds);
  const firstBox = useStableValue(defaultBounds);
  const stablePadding = useStableValue(padding);
  // A new stop object makes the native camera move, so one is made only when a value changes.
  const stop = useMemo(() => (box ? framing(box, stablePadding) : undefined), [box, stablePadding]);
  const defaultStop = useMemo(
    () => (firstBox ? framing(firstBox, stablePadding) : undefined),
    [firstBox, stablePadding],
  );
  return (
    <Mapbox.Camera
      ref={camera}
      {...stop}
      defaultSettings={defaultStop}
      animationMode={animationMode}
      animationDuration={animationDuration}
    />
  );
});

/** The phone's own position, drawn by the map. */
export function UserLocation() {
  return <Mapbox.LocationPuck />;
}

/**
 * The library hands its source id only to the layers that are its direct children; a layer inside
 * a fragment or a component of the app would land on the style's default source. So the id goes
 * down by context and every layer names its source itself.
 */
const SourceIdContext = createContext<string | undefined>(undefined);

export function ShapeSource({ id, shape, children }: ShapeSourceProps) {
  return (
    <Mapbox.ShapeSource id={id} shape={shape as GeoJSON.Feature | GeoJSON.FeatureCollection}>
      <SourceIdContext.Provider value={id}>{children}</SourceIdContext.Provider>
    </Mapbox.ShapeSource>
  );
}

export function FillLayer({ id, style }: FillLayerProps) {
  return <Mapbox.FillLayer id={id} sourceID={useContext(SourceIdContext)} style={style} />;
}

export function LineLayer({ id, style }: LineLayerProps) {
  return <Mapbox.LineLayer id={id} sourceID={useContext(SourceIdContext)} style={style} />;
}

/**
 * An annotation drawn as the app's own view. Android draws that view into a picture and reports a
 * tap as the annotation's selection; iOS keeps it a live view, so the press reaches it there.
 */
export function Marker({ id, coordinate, onPress, children }: MarkerProps) {
  const android = Platform.OS === 'android';
  return (
    <Mapbox.PointAnnotation
      id={id}
      coordinate={coordinate}
      onSelected={android && onPress ? () => onPress() : undefined}
    >
      {android || !onPress ? (
        children
      ) : (
        <Pressable onPress={onPress} accessibilityRole="button">
          {children}
        </Pressable>
      )}
    </Mapbox.PointAnnotation>
  );
}
