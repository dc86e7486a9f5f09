import { buildClusterLevels, type ClusterLevels } from './clusterLevels';

import { timeSlices } from '@/lib/timeSlices';

/**
 * The phone builds the index on its one JavaScript thread, a step at a time, letting touches and
 * frames through between the steps.
 */
export function buildLevels(coordinates: Float64Array): Promise<ClusterLevels> {
  return buildClusterLevels(coordinates, timeSlices());
}
