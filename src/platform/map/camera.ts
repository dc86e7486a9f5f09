import type { CameraBox, MapPadding } from './types';

/** The zoom at which a box of a single point is shown: a few streets around it. */
export const SINGLE_POINT_ZOOM = 16;

/** The box's corners as the map libraries want them: north-east the largest, south-west the smallest. */
export function orderedCorners({ ne, sw }: CameraBox): CameraBox {
  return {
    ne: [Math.max(ne[0], sw[0]), Math.max(ne[1], sw[1])],
    sw: [Math.min(ne[0], sw[0]), Math.min(ne[1], sw[1])],
  };
}

/** A box with no extent, which neither library can fit: it is centred instead. */
export function isSinglePoint({ ne, sw }: CameraBox): boolean {
  return ne[0] === sw[0] && ne[1] === sw[1];
}

export type PaddingSides = { top: number; right: number; bottom: number; left: number };

export function paddingSides(padding: MapPadding = 0): PaddingSides {
  if (typeof padding === 'number') {
    return { top: padding, right: padding, bottom: padding, left: padding };
  }
  const [top, right, bottom, left] = padding;
  return { top, right, bottom, left };
}
