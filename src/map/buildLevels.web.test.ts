import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { buildClusterLevels, levelBuffers, type ClusterLevels } from './clusterLevels';
import type { LevelsReply, LevelsRequest } from './levelsMessages';

import { NO_SLICES } from '@/lib/timeSlices';

jest.mock('./levelsWorker.web', () => ({ startLevelsWorker: jest.fn() }));

/** What crosses between threads: a structured copy, with the listed buffers handed over. */
function acrossThreads<T>(message: T, transfer: ArrayBuffer[] = []): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(message, transfer);
  const received = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return received;
}

type WorkerScope = {
  onmessage: ((event: { data: LevelsRequest }) => void) | null;
  postMessage(reply: LevelsReply, transfer: ArrayBuffer[]): void;
};

/** How the worker goes: it builds, its script never loads, or its build fails. */
type WorkerFate = 'builds' | 'does not load' | 'fails to build';

/** The browser's worker: its own script, run on this thread behind the same messages. */
class WorkerDouble {
  onmessage: ((event: { data: LevelsReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  requests = 0;
  terminated = false;
  /** The buffers of the last reply as the worker held them, before they were handed over. */
  handedOver: ArrayBuffer[] = [];
  private readonly scope: WorkerScope = {
    onmessage: null,
    postMessage: (reply, transfer) => {
      this.handedOver = transfer;
      const received = acrossThreads(reply, transfer);
      setTimeout(() => this.onmessage?.({ data: received }));
    },
  };

  private constructor(private readonly fate: WorkerFate) {}

  /** A worker whose script has run, as the browser runs it: with its scope as `self`. */
  static async start(fate: WorkerFate = 'builds'): Promise<WorkerDouble> {
    const worker = new WorkerDouble(fate);
    const global = globalThis as { self?: unknown };
    const self = global.self;
    global.self = worker.scope;
    try {
      await jest.isolateModulesAsync(async () => {
        await import('./clusterLevelsWorker.web');
      });
    } finally {
      global.self = self;
    }
    return worker;
  }

  postMessage(request: LevelsRequest) {
    this.requests += 1;
    const received = acrossThreads(request);
    setTimeout(() => {
      if (this.fate === 'does not load') {
        this.onerror?.({ message: 'the worker script did not load' });
        return;
      }
      // Coordinates it cannot read make the worker's build throw.
      const sent = this.fate === 'builds' ? received.coordinates : null;
      this.scope.onmessage?.({ data: { ...received, coordinates: sent } as LevelsRequest });
    });
  }

  terminate() {
    this.terminated = true;
  }
}

/** The browser's builder as the page first loads it, the worker it starts, and its log. */
async function browserBuilder(startWorker: () => WorkerDouble) {
  let modules = {
    build: async (_coordinates: Float64Array): Promise<ClusterLevels> => [],
    start: jest.fn(),
    log: () => '',
  };
  await jest.isolateModulesAsync(async () => {
    const { buildLevels } = await import('./buildLevels.web');
    const { startLevelsWorker } = await import('./levelsWorker.web');
    const { devLogLines } = await import('@/platform/devLog/memory');
    const start = jest.mocked(startLevelsWorker);
    start.mockImplementation(() => startWorker() as unknown as Worker);
    modules = { build: buildLevels, start, log: () => devLogLines.join('\n') };
  });
  return modules;
}

const coordinates = Float64Array.from({ length: 4000 }, (_, at) =>
  at % 2 === 0 ? 4.8 + (at % 97) / 300 : 52.3 + (at % 89) / 400,
);

/** Levels compared by their bytes. */
const bytesOf = (levels: ClusterLevels) =>
  levelBuffers(levels).map((buffer) => Buffer.from(buffer).toString('base64'));

describe("the browser's cluster build", () => {
  let onPage: string[];
  beforeAll(async () => {
    onPage = bytesOf(await buildClusterLevels(coordinates, NO_SLICES));
  });

  it('builds in one worker, and gets the levels handed back without a copy', async () => {
    const worker = await WorkerDouble.start();
    const { build, start } = await browserBuilder(() => worker);

    expect(bytesOf(await build(coordinates))).toEqual(onPage);
    expect(worker.handedOver.length).toBeGreaterThan(0);
    expect(worker.handedOver.every((buffer) => buffer.byteLength === 0)).toBe(true);
    // The page keeps its coordinates, to build from should the worker fail.
    expect(coordinates.length).toBe(4000);

    expect(bytesOf(await build(coordinates))).toEqual(onPage);
    expect(worker.requests).toBe(2);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['does not load', 'the worker script did not load'],
    ['fails to build', 'TypeError'],
  ] as const)(
    'builds on the page, the builds waiting too, once the worker %s',
    async (fate, why) => {
      const worker = await WorkerDouble.start(fate);
      const { build, start, log } = await browserBuilder(() => worker);

      const built = await Promise.all([build(coordinates), build(coordinates)]);
      expect(built.map(bytesOf)).toEqual([onPage, onPage]);
      expect(worker.terminated).toBe(true);
      expect(log()).toContain(why);

      expect(bytesOf(await build(coordinates))).toEqual(onPage);
      expect(worker.requests).toBe(2);
      expect(start).toHaveBeenCalledTimes(1);
    },
  );

  it('builds on the page where no worker starts', async () => {
    const { build, log } = await browserBuilder(() => {
      throw new Error('workers are not allowed here');
    });
    expect(bytesOf(await build(coordinates))).toEqual(onPage);
    expect(log()).toContain('workers are not allowed here');
  });
});
