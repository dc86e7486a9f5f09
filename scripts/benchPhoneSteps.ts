import { performance, PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { fleetReply, movedReply, viewAt } from './benchFleet';

import { MapBikeSchema, type MapBikeRecord } from '@/api/records';
import { checkListInSlices, parseList } from '@/api/replies';
import { readJsonInSlices, replyDigest } from '@/api/slicedJson';
import { KEPT_BIKES_NAME } from '@/lib/storageKeys';
import { timeSlices } from '@/lib/timeSlices';
import { buildBikeIndex, type BikeIndex } from '@/map/bikeClusters';
import { buildLevels } from '@/map/buildLevels';
import { keptText, restoredList } from '@/map/keptList';
import { bulkStore } from '@/platform/bulkStore';

// `npm run bench:phone`: the map's work on the phone's path (the modules of the phone bundle, the
// index built on the one thread in slices) under `node --jitless`, the nearest stand-in here for
// the phone's interpreter. At 10,000 and 100,000 bikes: a first read of the list, a re-read in
// which 1 % of the bikes moved, one in which nothing changed, the markers of region changes, and
// the list kept for the next start and brought back (the thread's part: the store itself is the
// tests' double here, the phone's writes and reads its files off the thread).
// A step is the work done between two pauses of the slices (each pause waits for a timer): every
// timer set is taken as the end of a step, every timer's run as the start of the next; the pauses
// of V8's collector are left out of the steps and the busy times (see `Measured`). Fails when
// a step runs over 20 ms, or at 100,000 bikes when a first read is busy over 1.5 s or a 1 %-moved
// re-read over 400 ms.

const STEP_GOAL_MS = 20;
const FIRST_BUILD_GOAL_MS = 1500;
const MOVED_GOAL_MS = 400;
const FLEETS = [10_000, 100_000];
const MOVED_SHARE = 0.01;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const print = (line: string) => process.stdout.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(1)} ms`;

type Span = { start: number; end: number };

/** How much of a span the collector held the thread for, in the pauses recorded. */
const pausedIn = ({ start, end }: Span, pauses: readonly Span[]) =>
  pauses.reduce(
    (sum, pause) => sum + Math.max(0, Math.min(end, pause.end) - Math.max(start, pause.start)),
    0,
  );

/** The steps of the work under way, measured at the timers that pause it. */
class StepClock {
  private started = performance.now();
  private steps: Span[] = [];
  /** V8's stop-the-world collections. */
  private readonly collections: Span[] = [];

  constructor() {
    const clock = this;
    const plain = globalThis.setTimeout;
    globalThis.setTimeout = Object.assign(
      (handler: () => void, delay?: number) => {
        clock.end();
        return plain(() => {
          clock.start();
          handler();
        }, delay);
      },
      { __promisify__: plain.__promisify__ },
    ) as typeof setTimeout;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        this.collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }).observe({ entryTypes: ['gc'] });
  }

  private start() {
    this.started = performance.now();
  }

  private end() {
    this.steps.push({ start: this.started, end: performance.now() });
  }

  /**
   * The steps of `work`, from its start to its end, and the longest of V8's collections within
   * them. It starts on a swept heap: the garbage of the bench's own making (the fleets' texts) is
   * not the app's.
   */
  async measure(work: () => Promise<unknown>): Promise<Measured> {
    collectGarbage();
    this.steps = [];
    this.collections.length = 0;
    this.start();
    await work();
    this.end();
    // The collections are reported a turn later.
    await new Promise((resolve) => setImmediate(resolve));
    const steps = this.steps.map(
      (step) => step.end - step.start - pausedIn(step, this.collections),
    );
    return {
      busy: steps.reduce((sum, step) => sum + step, 0),
      longest: Math.max(...steps),
      collector: Math.max(0, ...this.collections.map((pause) => pause.end - pause.start)),
    };
  }
}

/**
 * What a piece of work cost the thread: the phone's collector (Hermes's) works alongside the
 * program, V8's stops it, so V8's pauses are told apart and left out of the steps.
 */
type Measured = { busy: number; longest: number; collector: number };

type Read = { list: MapBikeRecord[]; held: unknown; index: BikeIndex | undefined };

/** The phone's way from a reply's text to the index: read in slices, checked, clustered. */
async function read(text: string, last?: Read): Promise<Read> {
  const held = await readJsonInSlices(text, last?.held);
  if (last && held === last.held) return last;
  await checkListInSlices(held, MapBikeSchema);
  const list = parseList(held, MapBikeSchema) ?? [];
  const index = await buildBikeIndex(list, last?.index, buildLevels);
  return { list, held, index };
}

const clock = new StepClock();

/**
 * Each figure is the median of its rounds, each on a fleet of its own, the longest step the median
 * of each round's longest: a step the app makes long is long in every round, while one the
 * machine's other work held up (a shared machine's scheduler, not the app) is long in one.
 */
const ROUNDS = 5;
const REGION_ZOOMS = [3, 10, 13, 15, 17, 20];

type Round = Record<'first' | 'moved' | 'unchanged' | 'markers' | 'keep' | 'restore', number> & {
  longest: number;
  collector: number;
  shown: number;
};

/** One round: a first read, a re-read with some bikes moved, one with nothing changed, regions. */
async function round(count: number, seed: number): Promise<Round> {
  let longest = 0;
  let collector = 0;
  const busy = async (work: () => Promise<unknown>) => {
    const step = await clock.measure(work);
    longest = Math.max(longest, step.longest);
    collector = Math.max(collector, step.collector);
    return step.busy;
  };
  const text = fleetReply(count, seed);
  const movedText = movedReply(text, MOVED_SHARE, seed + 1);
  let first: Read | undefined;
  let again: Read | undefined;
  const firstBusy = await busy(async () => (first = await read(text)));
  const moved = await busy(async () => (again = await read(movedText, first)));
  const unchanged = await busy(() => read(movedText, again));
  const index = again?.index;
  if (!index) throw new Error('the fleet has no placed bike');
  // The list kept after the answer, and brought back at the next start.
  const name = KEPT_BIKES_NAME('bench-user', `fleet-${count}`);
  const header = () => ({
    path: 'bicycles/',
    savedAt: Date.now(),
    digest: replyDigest(again?.held),
  });
  const keep = await busy(async () => {
    const list = again!.held as unknown[];
    await bulkStore.write(name, await keptText(header, list), timeSlices());
  });
  let restored = 0;
  const restore = await busy(async () => {
    restored = (await restoredList(name, 'bicycles/'))?.list.length ?? 0;
  });
  if (restored !== count) throw new Error(`${restored} of ${count} bikes came back`);
  let shown = 0;
  // A region change asks the index for the markers of the new view, one view a turn.
  const markers = await busy(async () => {
    for (const zoom of REGION_ZOOMS) {
      shown = Math.max(shown, index.markers(viewAt(zoom), zoom).length);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
  return { first: firstBusy, moved, unchanged, markers, keep, restore, longest, collector, shown };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function benchFleet(count: number, printed = true): Promise<string[]> {
  const rounds: Round[] = [];
  for (let at = 0; at < ROUNDS; at += 1) rounds.push(await round(count, 7 + at * 10));
  const of = (figure: keyof Round) => median(rounds.map((done) => done[figure]));
  const longest = of('longest');
  const collector = Math.max(...rounds.map((done) => done.collector));
  if (!printed) return [];
  print(
    `${count} bikes: longest step ${ms(longest)}; busy: first read ${ms(of('first'))}, ` +
      `re-read with ${MOVED_SHARE * 100} % moved ${ms(of('moved'))}, ` +
      `re-read with nothing changed ${ms(of('unchanged'))}, ` +
      `markers of ${REGION_ZOOMS.length} region changes ${ms(of('markers'))} ` +
      `(at most ${of('shown')} markers), keeping the list ${ms(of('keep'))}, ` +
      `restoring it ${ms(of('restore'))}; medians of ${ROUNDS} rounds; ` +
      `V8's collector, left out, held the thread at most ${ms(collector)} at a time`,
  );
  const over = [
    longest > STEP_GOAL_MS && `a step over ${STEP_GOAL_MS} ms`,
    count === 100_000 &&
      of('first') > FIRST_BUILD_GOAL_MS &&
      `first read over ${FIRST_BUILD_GOAL_MS} ms`,
    count === 100_000 && of('moved') > MOVED_GOAL_MS && `moved re-read over ${MOVED_GOAL_MS} ms`,
  ].filter((reason) => reason !== false);
  return over.map((reason) => `${count} bikes: ${reason}`);
}

async function main() {
  // The phone runs bytecode compiled when the app was built; node compiles each function the
  // first time it is called. A small fleet first compiles them, and its figures are not counted.
  await benchFleet(1_000, false);
  const failures: string[] = [];
  for (const count of FLEETS) failures.push(...(await benchFleet(count)));
  if (failures.length > 0) {
    print(`bench:phone failed: ${failures.join('; ')}`);
    process.exit(1);
  }
  print('bench:phone: every step and busy time within its goal');
}

void main();
