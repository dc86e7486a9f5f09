import type * as maplibregl from 'maplibre-gl';
import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { buildSettings } from '../appInfo';
import { devLog } from '../devLog';

import { SINGLE_POINT_ZOOM, isSinglePoint, orderedCorners, paddingSides } from './camera';
import { resolveStyleUrl, withAccessToken } from './styleUrl';
import type {
  CameraBox,
  CameraProps,
  FillLayerProps,
  LineLayerProps,
  MapPadding,
  MapShape,
  MapViewProps,
  MarkerProps,
  ShapeSourceProps,
} from './types';
import { useStableValue } from './useStableValue';

export type * from './types';

// The browser draws the same styles with an open-source WebGL map. Its worker is a separate
// module that the build copies next to the page; it is found by its address from the site root.
const WORKER_URL = '/maplibre-gl-worker.mjs';
/** The map's style sheet, copied beside the page as its worker is. */
const STYLE_SHEET_URL = '/maplibre-gl.css';

let accessToken = '';

export function setAccessToken(token: string): void {
  accessToken = token;
}

/**
 * A marker's element is the app's own and stays on the map as its marker moves: a marker view may
 * be handed another marker (id, position, look) instead of being made anew.
 */
export const MARKERS_MOVE_IN_PLACE = true;

// Marks on the page's timeline, so that a profile (and the redraw benchmark) can time the markers'
// redraw from the camera's settling to the frame that shows them.
const MAP_SETTLED = 'map-settled';
const MARKERS_DRAWN = 'map-markers-drawn';

/** Marks the frame in which the markers just given to the map are first shown. */
export function markMarkersDrawn(): void {
  requestAnimationFrame(() => performance.mark(MARKERS_DRAWN));
}

/** The browser map sends no usage data of its own, so there is nothing to switch off. */
export function setTelemetryEnabled(_enabled: boolean): void {}

const pageUrl = () => window.location.href;

type MapLibrary = typeof maplibregl;

let library: MapLibrary | null = null;
let loading: Promise<MapLibrary> | null = null;

/** Links the map's style sheet into the page, once; settles when it has loaded (or failed to). */
function linkStyleSheet(): Promise<void> {
  const href = new URL(STYLE_SHEET_URL, pageUrl()).toString();
  if (document.querySelector(`link[href="${href}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // A sheet that fails leaves the controls unstyled, not the map undrawn.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        devLog('The map style sheet did not load:', href);
        resolve();
      },
      { once: true },
    );
    document.head.append(link);
  });
}

/**
 * The map library is a bundle of its own, loaded with its style sheet when a map is first shown:
 * sign-in and the screens without a map never download it. A failed load is tried again by the
 * next map.
 */
function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= Promise.all([import('maplibre-gl'), linkStyleSheet()]).then(
    ([loaded]) => {
      loaded.setWorkerUrl(new URL(WORKER_URL, pageUrl()).toString());
      library = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The library, for what is drawn only inside a map that exists, and so after it has loaded. */
function loadedLibrary(): MapLibrary {
  if (!library) throw new Error('The map library is used before a map has loaded it.');
  return library;
}

/** The library once it has loaded; null until then. Tried again when the browser is back online. */
function useMapLibrary(): MapLibrary | null {
  const [loaded, setLoaded] = useState(library);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    const retry = () => setAttempt((count) => count + 1);
    loadMapLibrary().then(
      (ready) => {
        if (current) setLoaded(ready);
      },
      (error: unknown) => {
        devLog('The map library did not load:', error);
        if (current) window.addEventListener('online', retry, { once: true });
      },
    );
    return () => {
      current = false;
      window.removeEventListener('online', retry);
    };
  }, [loaded, attempt]);
  return loaded;
}

type LoadedStyle = { map: maplibregl.Map; generation: number };

/** The map and the generation of its style, absent while a style loads (nothing can be added then). */
const MapContext = createContext<LoadedStyle | null>(null);

/** The map itself, for what does not depend on its style (camera, markers). */
const MapInstanceContext = createContext<maplibregl.Map | null>(null);

type SourceEntry = { id: string; ensure: (map: maplibregl.Map) => void };
const SourceContext = createContext<SourceEntry | null>(null);

const MARKER_CLASS = 'maplibregl-marker';

function frame(
  map: maplibregl.Map,
  box: CameraBox,
  padding: MapPadding | undefined,
  duration: number,
): void {
  const sides = paddingSides(padding);
  if (isSinglePoint(box)) {
    map.easeTo({ center: box.ne, zoom: SINGLE_POINT_ZOOM, padding: sides, duration });
    return;
  }
  const { ne, sw } = orderedCorners(box);
  // "linear" keeps it a plain move: the map never zooms out and back in on the way.
  map.fitBounds([sw, ne], { padding: sides, duration, linear: true });
}

// The map and its camera take their ref as a plain prop: inside a forwardRef (or memo) component
// React keeps calling the first function an effect event was given, so the map's moves would
// reach the handlers of the screen's first draw for ever, with the bikes it had then.
export function MapView({
  ref,
  styleURL,
  zoomEnabled = true,
  scrollEnabled = true,
  rotateEnabled = true,
  attributionEnabled = false,
  onPress,
  onRegionDidChange,
  style,
  testID,
  children,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapLibrary = useMapLibrary();
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [loaded, setLoaded] = useState<LoadedStyle | null>(null);
  const shownStyle = useRef<string | null>(null);
  const regionChanged = useEffectEvent(() => onRegionDidChange?.());
  const pressed = useEffectEvent(() => onPress?.());
  // The map is made once; the attribution is fixed for its life, as on the phone.
  const createMap = useEffectEvent((loaded: MapLibrary, element: HTMLDivElement) => {
    const apiUrl = buildSettings.MAPBOX_API_URL;
    shownStyle.current = styleURL;
    return new loaded.Map({
      container: element,
      style: resolveStyleUrl(styleURL, apiUrl, accessToken, pageUrl()),
      attributionControl: attributionEnabled ? { compact: true } : false,
      transformRequest: (url) => ({ url: withAccessToken(url, apiUrl, accessToken, pageUrl()) }),
    });
  });

  useEffect(() => {
    const element = container.current;
    if (!element || !mapLibrary) return;
    const created = createMap(mapLibrary, element);
    let generation = 0;
    created.on('style.load', () => {
      generation += 1;
      setLoaded({ map: created, generation });
    });
    created.on('moveend', () => {
      performance.mark(MAP_SETTLED);
      regionChanged();
    });
    // The first framing ends before the style has loaded, when nothing can be read of the map yet;
    // the phone's map reports itself settled once it is drawn, and so does this one.
    created.once('load', () => regionChanged());
    created.on('click', (event) => {
      const target = event.originalEvent.target;
      if (target instanceof Element && target.closest(`.${MARKER_CLASS}`)) return;
      pressed();
    });
    setMap(created);
    return () => {
      created.remove();
      setMap(null);
      setLoaded(null);
    };
  }, [mapLibrary]);

  useEffect(() => {
    if (!map || shownStyle.current === styleURL) return;
    shownStyle.current = styleURL;
    setLoaded(null);
    // Without diffing, the new style replaces the old whole; every source is added again once it
    // has loaded.
    map.setStyle(resolveStyleUrl(styleURL, buildSettings.MAPBOX_API_URL, accessToken, pageUrl()), {
      diff: false,
    });
  }, [map, styleURL]);

  useEffect(() => {
    if (!map) return;
    const zoom = zoomEnabled ? 'enable' : 'disable';
    map.scrollZoom[zoom]();
    map.boxZoom[zoom]();
    map.doubleClickZoom[zoom]();
    map.touchZoomRotate[zoom]();
    map.dragPan[scrollEnabled ? 'enable' : 'disable']();
    map.dragRotate[rotateEnabled ? 'enable' : 'disable']();
    map.keyboard[zoomEnabled || scrollEnabled ? 'enable' : 'disable']();
    if (rotateEnabled) {
      map.touchZoomRotate.enableRotation();
      map.keyboard.enableRotation();
    } else {
      map.touchZoomRotate.disableRotation();
      map.keyboard.disableRotation();
    }
    map.touchPitch.disable();
  }, [map, zoomEnabled, scrollEnabled, rotateEnabled]);

  useImperativeHandle(
    ref,
    () => ({
      // The camera is known before the style has loaded, and a screen that asks once the
      // camera has settled may get no second region change to ask again.
      async getVisibleBounds() {
        if (!map) return undefined;
        const bounds = map.getBounds();
        return [bounds.getNorthEast().toArray(), bounds.getSouthWest().toArray()];
      },
      async getZoom() {
        return map ? map.getZoom() : undefined;
      },
    }),
    [map],
  );

  return (
    <View style={style} testID={testID}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {mapLibrary ? null : (
        <View style={styles.loading} testID="map-library-loading">
          <ActivityIndicator />
        </View>
      )}
      <MapContext.Provider value={loaded}>
        {/* Sources and layers keep here, in their declared order, an empty element each. */}
        <div hidden data-map-layers="">
          {map ? (
            <MapInstanceContext.Provider value={map}>{children}</MapInstanceContext.Provider>
          ) : null}
        </div>
      </MapContext.Provider>
    </View>
  );
}

export function Camera({
  ref,
  bounds,
  defaultBounds,
  padding,
  animationDuration = 0,
}: CameraProps) {
  const map = useContext(MapInstanceContext);
  const box = useStableValue(bounds);
  const stablePadding = useStableValue(padding);
  const frameFirst = useEffectEvent((shown: maplibregl.Map) => {
    if (defaultBounds) frame(shown, defaultBounds, padding, 0);
  });

  useImperativeHandle(
    ref,
    () => ({
      fitBounds(ne, sw, fitPadding, duration = 0) {
        if (map) frame(map, { ne, sw }, fitPadding, duration);
      },
      moveTo(center, duration = 0) {
        map?.easeTo({ center, duration });
      },
    }),
    [map],
  );

  useEffect(() => {
    if (map) frameFirst(map);
  }, [map]);

  // The first framing is a jump. A style brings a view of its own, which the map takes when the
  // style loads before the camera has drawn a moved frame: an animated first framing could lose
  // to it and leave the map on the style's city instead of the box.
  const framed = useRef(false);
  useEffect(() => {
    if (!map || !box) return;
    frame(map, box, stablePadding, framed.current ? animationDuration : 0);
    framed.current = true;
  }, [map, box, stablePadding, animationDuration]);

  return null;
}

/** The phone's own position as a dot, from the browser's position service. */
export function UserLocation() {
  const map = useContext(MapInstanceContext);
  useEffect(() => {
    if (!map || !('geolocation' in navigator)) return;
    const element = document.createElement('div');
    element.className = 'fleet-user-location';
    Object.assign(element.style, {
      width: '14px',
      height: '14px',
      borderRadius: '7px',
      background: '#3182ce',
      border: '3px solid white',
      boxShadow: '0 0 4px rgba(0,0,0,0.4)',
    });
    const marker = new (loadedLibrary().Marker)({ element });
    let shown = false;
    const watch = navigator.geolocation.watchPosition(
      ({ coords }) => {
        marker.setLngLat([coords.longitude, coords.latitude]);
        if (!shown) marker.addTo(map);
        shown = true;
      },
      // without a position (refused, unavailable) there is simply no dot
      () => undefined,
    );
    return () => {
      navigator.geolocation.clearWatch(watch);
      marker.remove();
    };
  }, [map]);
  return null;
}

function removeQuietly(remove: () => void) {
  try {
    remove();
  } catch {
    // the style it belonged to has been replaced, and the layer or source with it
  }
}

export function ShapeSource({ id, shape, children }: ShapeSourceProps) {
  const loaded = useContext(MapContext);
  const latestShape = useRef<MapShape>(shape);
  useLayoutEffect(() => {
    latestShape.current = shape;
  });
  const [entry] = useState<SourceEntry>(() => ({
    id,
    ensure: (map) => {
      if (!map.getSource(id)) {
        map.addSource(id, {
          type: 'geojson',
          data: latestShape.current as GeoJSON.GeoJSON,
        });
      }
    },
  }));

  useEffect(() => {
    if (!loaded) return;
    const { map } = loaded;
    entry.ensure(map);
    return () => {
      removeQuietly(() => {
        for (const layer of map.getStyle().layers) {
          if ('source' in layer && layer.source === id) map.removeLayer(layer.id);
        }
        map.removeSource(id);
      });
    };
  }, [loaded, entry, id]);

  useEffect(() => {
    const source = loaded?.map.getSource<maplibregl.GeoJSONSource>(id);
    source?.setData(shape as GeoJSON.GeoJSON);
  }, [loaded, id, shape]);

  return <SourceContext.Provider value={entry}>{children}</SourceContext.Provider>;
}

/** The id of the first layer already on the map whose element comes after this one. */
function layerAbove(anchor: HTMLElement, map: maplibregl.Map): string | undefined {
  const root = anchor.closest('[data-map-layers]');
  if (!root) return undefined;
  const anchors = Array.from(root.querySelectorAll<HTMLElement>('[data-map-layer]'));
  const later = anchors.slice(anchors.indexOf(anchor) + 1);
  return later.map((element) => element.dataset.mapLayer).find((id) => id && map.getLayer(id));
}

type PaintName = Parameters<maplibregl.Map['setPaintProperty']>[1];
type Paint = Partial<Record<PaintName, number | string>>;

function useLayer(id: string, type: 'fill' | 'line', paint: Paint): ReactNode {
  const loaded = useContext(MapContext);
  const source = useContext(SourceContext);
  const anchor = useRef<HTMLDivElement>(null);
  const stablePaint = useStableValue(paint);

  // A changed paint puts the layer back in the same place: its element has not moved.
  useEffect(() => {
    const element = anchor.current;
    if (!loaded || !source || !element) return;
    const { map } = loaded;
    source.ensure(map);
    map.addLayer(
      { id, type, source: source.id, paint: stablePaint } as maplibregl.AddLayerObject,
      layerAbove(element, map),
    );
    return () => removeQuietly(() => map.getLayer(id) && map.removeLayer(id));
  }, [loaded, source, id, type, stablePaint]);

  return <div ref={anchor} data-map-layer={id} />;
}

const definedOnly = (values: Partial<Record<PaintName, number | string>>): Paint =>
  Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));

export function FillLayer({ id, style }: FillLayerProps) {
  return useLayer(
    id,
    'fill',
    definedOnly({ 'fill-color': style.fillColor, 'fill-opacity': style.fillOpacity }),
  );
}

export function LineLayer({ id, style }: LineLayerProps) {
  return useLayer(
    id,
    'line',
    definedOnly({
      'line-color': style.lineColor,
      'line-width': style.lineWidth,
      'line-opacity': style.lineOpacity,
    }),
  );
}

/** An element over the map, centred on its coordinate; above every layer. */
export function Marker({ id, coordinate, onPress, children }: MarkerProps) {
  const map = useContext(MapInstanceContext);
  // Not a compositing layer of its own each (the library's sheet asks for one): a page that
  // composites without a graphics processor moves a few dozen of them at a cost in every frame.
  const [element] = useState(() => {
    const made = document.createElement('div');
    made.style.willChange = 'auto';
    return made;
  });
  const [marker] = useState(() => new (loadedLibrary().Marker)({ element }));
  const pressed = useEffectEvent(() => onPress?.());
  const [longitude, latitude] = coordinate;

  useEffect(() => {
    element.setAttribute('data-marker-id', id);
  }, [element, id]);

  useEffect(() => {
    const press = (event: MouseEvent) => {
      event.stopPropagation();
      pressed();
    };
    // A marker drawn as a button is pressed from the keyboard as a button is.
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      pressed();
    };
    element.addEventListener('click', press);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('click', press);
      element.removeEventListener('keydown', key);
    };
  }, [element]);

  useEffect(() => {
    marker.setLngLat([longitude, latitude]);
  }, [marker, longitude, latitude]);

  useEffect(() => {
    if (!map) return;
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, marker]);

  return createPortal(children, element);
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
