import type { ClusterLevels } from './clusterLevels';

/** What the page asks the browser's index worker: the levels of the points at these coordinates. */
export type LevelsRequest = { id: number; coordinates: Float64Array };

/** What it answers to the request of this id: the levels, or why there are none. */
export type LevelsReply = { id: number } & ({ levels: ClusterLevels } | { failure: string });
