import { useEffect, useRef, useState } from 'react';

import { buildBikeIndex, type BikeIndex } from './bikeClusters';

import type { MapBikeRecord } from '@/api/records';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

/**
 * The cluster index of the list, built aside so that the map is never held up by it: until the
 * index of a new list is ready the last one stays, and an empty list has none, at once. The same
 * list keeps its index, and so its markers, as they are.
 */
export function useBikeIndex(list: readonly MapBikeRecord[]): BikeIndex | undefined {
  const [index, setIndex] = useState<BikeIndex | undefined>(undefined);
  // The newest index, whose clusters a list of bikes at the same positions takes over.
  const last = useRef<BikeIndex | undefined>(undefined);
  if (list.length === 0 && index !== undefined) setIndex(undefined);

  useEffect(() => {
    if (list.length === 0) {
      last.current = undefined;
      return;
    }
    let current = true;
    buildBikeIndex(list, last.current).then(
      (built) => {
        if (!current) return;
        last.current = built;
        setIndex(built);
      },
      (error: unknown) => reportFailure(error, { location: 'Map.buildBikeIndex' }),
    );
    return () => {
      current = false;
    };
  }, [list]);

  return list.length === 0 ? undefined : index;
}
