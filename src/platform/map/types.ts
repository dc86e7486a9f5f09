import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A position as the map takes it: longitude first, then latitude. */
export type MapPosition = [longitude: number, latitude: number];

/** One number for every side, or four in the order top, right, bottom, left (in px). */
export type MapPadding = number | [top: number, right: number, bottom: number, left: number];

/** A box given by two corners; the names are only a habit, either corner may be either one. */
export type CameraBox = { ne: MapPosition; sw: MapPosition };

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /** "mapbox://styles/<owner>/<style id>" */
  styleURL: string;
  zoomEnabled?: boolean;
  /** panning */
  scrollEnabled?: boolean;
  rotateEnabled?: boolean;
  logoEnabled?: boolean;
  attributionEnabled?: boolean;
  /** a tap on the map outside any marker */
  onPress?: () => void;
  /** after a camera movement has settled */
  onRegionDidChange?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type MapViewHandle = {
  /** The visible corners, north-east first; nothing while the map cannot tell. */
  getVisibleBounds(): Promise<[ne: MapPosition, sw: MapPosition] | undefined>;
  /** The fractional zoom level; nothing while the map cannot tell. */
  getZoom(): Promise<number | undefined>;
};

export type CameraProps = {
  ref?: Ref<CameraHandle>;
  /** Framed when the camera is first shown and again whenever its corners change. */
  bounds?: CameraBox;
  /** Framed only when the camera is first shown. */
  defaultBounds?: CameraBox;
  padding?: MapPadding;
  /** Only a jump: the camera never flies between two framings. */
  animationMode?: 'moveTo';
  animationDuration?: number;
};

export type CameraHandle = {
  /** Frames the box; a box of one point is centred at a street-level zoom. */
  fitBounds(ne: MapPosition, sw: MapPosition, padding?: MapPadding, duration?: number): void;
  moveTo(center: MapPosition, duration?: number): void;
};

type ShapeGeometry = { type: string; coordinates?: unknown };
type ShapeFeature = { type: 'Feature'; geometry: ShapeGeometry; properties?: unknown };

/** A GeoJSON Feature or FeatureCollection. */
export type MapShape =
  ShapeFeature | { type: 'FeatureCollection'; features: readonly ShapeFeature[] };

export type ShapeSourceProps = { id: string; shape: MapShape; children?: ReactNode };

export type FillLayerProps = { id: string; style: { fillColor: string; fillOpacity?: number } };

export type LineLayerProps = {
  id: string;
  style: { lineColor: string; lineWidth?: number; lineOpacity?: number };
};

export type MarkerProps = {
  id: string;
  coordinate: MapPosition;
  /** A tap on the marker; it never also counts as a tap on the map. */
  onPress?: () => void;
  /** the small view drawn centred on the coordinate */
  children: ReactElement;
};
