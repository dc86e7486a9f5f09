import { useCallback, useRef, useState, type RefObject } from 'react';

import { drawAtOnce } from './drawAtOnce';

import type { MapPosition, MapViewHandle } from '@/platform/map';

export type MapViewport = { bounds: [ne: MapPosition, sw: MapPosition]; zoom: number };

/**
 * The map's visible bounds and zoom, read on demand. The reads are asynchronous and may answer in
 * any order: only the answer of the read started last is kept, so a caller that draws its current
 * markers for this view never shows the markers of a view the map has already left.
 */
export function useMapViewport(map: RefObject<MapViewHandle | null>) {
  const [viewport, setViewport] = useState<MapViewport | undefined>(undefined);
  const reads = useRef(0);
  const readViewport = useCallback(async () => {
    const shown = map.current;
    if (!shown) return;
    const read = ++reads.current;
    const [bounds, zoom] = await Promise.all([shown.getVisibleBounds(), shown.getZoom()]);
    if (!bounds || zoom === undefined || read !== reads.current) return;
    drawAtOnce(() => setViewport({ bounds, zoom }));
  }, [map]);
  return { viewport, readViewport };
}
