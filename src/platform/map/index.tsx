import Mapbox, { type CameraStop } from '@rnmapbox/maps';
import {
  Children,
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable } from 'react-native';

import { SINGLE_POINT_ZOOM, isSinglePoint, orderedCorners, paddingSides } from './camera';
import type {
  CameraBox,
  CameraProps,
  FillLayerProps,
  LineLayerProps,
  MapPadding,
  MapPosition,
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

/**
 * The phone's map draws a marker's view into an image of its own when it is placed, so a marker
 * view is never handed another marker: each is placed anew.
 */
export const MARKERS_MOVE_IN_PLACE = false;

/** The browser's map marks its redraws on the page's timeline; the phone's has none to mark. */
export function markMarkersDrawn(): void {}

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

/**
 * The library adds a layer on top of those already drawn, so a source shown after the others (its
 * data came later, its switch was turned on again) would cover sources declared above it. Each
 * child of the map is a slot in the declared order; a layer that appears later is put below the
 * first layer of a later slot.
 */
class LayerOrder {
  private readonly layers: { slot: number; id: string }[] = [];

  /** The layer a new layer of this slot goes below; nothing when it belongs on top. */
  below(slot: number): string | undefined {
    let found: { slot: number; id: string } | undefined;
    for (const layer of this.layers) {
      if (layer.slot > slot && (!found || layer.slot < found.slot)) found = layer;
    }
    return found?.id;
  }

  add(slot: number, id: string): void {
    this.layers.push({ slot, id });
  }

  remove(id: string): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index >= 0) this.layers.splice(index, 1);
  }
}

const LayerOrderContext = createContext<LayerOrder | null>(null);
const SlotContext = createContext(0);

function inSlots(children: ReactNode): ReactNode {
  // Empty children keep their place in the count, so a child's slot never moves.
  return Children.map(children, (child, slot) =>
    child === null ? null : <SlotContext.Provider value={slot}>{child}</SlotContext.Provider>,
  );
}

/** The layer this one is drawn below, fixed when it is first drawn, and its place kept. */
function useBelowLayer(id: string): string | undefined {
  const order = useContext(LayerOrderContext);
  const slot = useContext(SlotContext);
  const [below] = useState(() => order?.below(slot));
  useEffect(() => {
    order?.add(slot, id);
    return () => order?.remove(id);
  }, [order, slot, id]);
  return below;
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

export function MapView({
  ref,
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
}: MapViewProps) {
  const map = useRef<Mapbox.MapView>(null);
  const [layerOrder] = useState(() => new LayerOrder());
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
      <LayerOrderContext.Provider value={layerOrder}>
        {inSlots(children)}
      </LayerOrderContext.Provider>
    </Mapbox.MapView>
  );
}

export function Camera({
  ref,
  bounds,
  defaultBounds,
  padding,
  animationMode = 'moveTo',
  animationDuration,
}: CameraProps) {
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
}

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
  const below = useBelowLayer(id);
  return (
    <Mapbox.FillLayer
      id={id}
      sourceID={useContext(SourceIdContext)}
      belowLayerID={below}
      style={style}
    />
  );
}

export function LineLayer({ id, style }: LineLayerProps) {
  const below = useBelowLayer(id);
  return (
    <Mapbox.LineLayer
      id={id}
      sourceID={useContext(SourceIdContext)}
      belowLayerID={below}
      style={style}
    />
  );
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
