import { useEffect, useState } from 'react';

import { coordinatesToPlace, type PlacePosition } from '@/api/geocoding';

/**
 * The place text of a position, empty until it is known. Asked again whenever the position
 * changes; positions already named are answered from the app's place cache at once. Given no
 * position, it asks nothing and stays empty.
 */
export function useReverseGeocode(position: PlacePosition | undefined): string {
  const [named, setNamed] = useState<{ key: string; place: string }>({ key: '', place: '' });
  const longitude = position?.[0];
  const latitude = position?.[1];
  const key = position ? `${longitude},${latitude}` : '';

  useEffect(() => {
    if (longitude === undefined || latitude === undefined) return;
    let current = true;
    void coordinatesToPlace([longitude, latitude]).then((place) => {
      if (current) setNamed({ key: `${longitude},${latitude}`, place: place ?? '' });
    });
    return () => {
      current = false;
    };
  }, [longitude, latitude]);

  // A place named for an earlier position is not shown for the new one.
  return named.key === key ? named.place : '';
}
