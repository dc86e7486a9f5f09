import { buildClusterLevels, levelBuffers } from './clusterLevels';
import type { LevelsReply, LevelsRequest } from './levelsMessages';

import { NO_SLICES } from '@/lib/timeSlices';

// The browser's worker that builds the map's cluster index: nothing waits on this thread, so it
// builds in one go, and hands the levels back without a copy.

type WorkerScope = {
  onmessage: ((event: MessageEvent<LevelsRequest>) => void) | null;
  postMessage(reply: LevelsReply, transfer: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, coordinates } }) => {
  buildClusterLevels(coordinates, NO_SLICES).then(
    (levels) => scope.postMessage({ id, levels }, levelBuffers(levels)),
    (error: unknown) => scope.postMessage({ id, failure: String(error) }, []),
  );
};
