import { useMemo } from 'react';

/**
 * The same object for as long as its values stay the same, so a caller that builds a new box or
 * padding on every draw does not make the map frame it again. Only for plain JSON values.
 */
export function useStableValue<T>(value: T): T {
  const key = value === undefined ? '' : JSON.stringify(value);
  return useMemo(() => (key === '' ? undefined : JSON.parse(key)) as T, [key]);
}
