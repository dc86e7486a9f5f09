import { buildClusterLevels, type ClusterLevels } from './clusterLevels';
import type { LevelsReply, LevelsRequest } from './levelsMessages';
import { startLevelsWorker } from './levelsWorker.web';

import { timeSlices } from '@/lib/timeSlices';
import { devLog } from '@/platform/devLog';

/**
 * The browser builds the index in a worker, so the page never waits on it; the levels come back
 * without a copy. Where no worker starts (or one fails), the page builds them itself, a step at a
 * time.
 */

type Waiting = { resolve: (levels: ClusterLevels) => void; fallBack: () => void };

let worker: Worker | null | undefined;
let lastId = 0;
const waiting = new Map<number, Waiting>();

function giveUpOnWorker(reason: unknown) {
  devLog('The map builds its clusters on the page:', reason);
  worker?.terminate();
  worker = null;
  for (const { fallBack } of waiting.values()) fallBack();
  waiting.clear();
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  let started: Worker;
  try {
    started = startLevelsWorker();
  } catch (error) {
    giveUpOnWorker(error);
    return null;
  }
  worker = started;
  started.onmessage = ({ data }: MessageEvent<LevelsReply>) => {
    if (!('levels' in data)) {
      // This request and every other still waiting are built on the page.
      giveUpOnWorker(data.failure);
      return;
    }
    waiting.get(data.id)?.resolve(data.levels);
    waiting.delete(data.id);
  };
  started.onerror = (event) => giveUpOnWorker(event.message);
  return started;
}

export function buildLevels(coordinates: Float64Array): Promise<ClusterLevels> {
  const onPage = () => buildClusterLevels(coordinates, timeSlices());
  const building = startWorker();
  if (!building) return onPage();
  return new Promise((resolve, reject) => {
    lastId += 1;
    const request: LevelsRequest = { id: lastId, coordinates };
    // Copied, not handed over: the page builds from them itself should the worker fail.
    building.postMessage(request);
    waiting.set(request.id, { resolve, fallBack: () => onPage().then(resolve, reject) });
  });
}
