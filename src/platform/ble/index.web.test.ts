/*
 * Drives the browser's simulated central with a faked fetch and fake timers. Each test sets the
 * server's reply first, then builds its own central, because the lock list is fetched by the first
 * operation that needs it and the resulting promise is kept for later ones. From there locks are
 * scanned, connected and written to through the central's own methods. Failed loads are checked
 * through the in-memory log, and adapter changes through events dispatched on a bare event target.
 */
import {
  ADAPTER_STATE_EVENT,
  createBrowserCentral,
  pageAdapterSwitch,
  simulatedLocksUrl,
} from './index.web';

import { issueKeyBatch } from '@/platform/ble/simulated';
import { devLogLines } from '@/platform/devLog/memory';

const SERVICE = '00001523-e513-11e5-9260-0002a5d5c51b';
const STATE = '00001524-e513-11e5-9260-0002a5d5c51b';
const LOCK = '00001525-e513-11e5-9260-0002a5d5c51b';
const URL = 'http://fleet.test/sim/locks';
/**
 * The four seconds here match the 4000 ms by which the scan helper moves the clock; change them
 * together.
 */
const SCAN = { serviceUuids: [], seconds: 4, allowDuplicates: true };

/**
 * The third entry has no secret, so the loader's filter drops it. The second is loaded but does
 * not advertise, which leaves only the first to be found.
 */
const LISTED = [
  { uuid: 'u-1', bleid: 'AXA:NEAR', secret: 'near-secret', inRange: true },
  { uuid: 'u-2', bleid: 'AXA:FAR', secret: 'far-secret', inRange: false },
  { uuid: 'u-3', bleid: 'AXA:NOSECRET', inRange: true },
];

const realFetch = global.fetch;
let fetchMock: jest.Mock<Promise<Response>, Parameters<typeof fetch>>;

/**
 * Takes a function instead of a ready response because a response body can be read only once;
 * every fetch gets a new one.
 */
function answer(reply: () => Promise<Response>) {
  fetchMock = jest.fn((..._request: Parameters<typeof fetch>) => reply());
  global.fetch = fetchMock as unknown as typeof fetch;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the log module holds this same array.
  devLogLines.length = 0;
});

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

async function scan(central: ReturnType<typeof createBrowserCentral>['bleCentral']) {
  await central.scan(SCAN);
  // Awaiting the scan first lets the list load, which needs promises but no timers; the fake clock
  // then passes the whole scan.
  jest.advanceTimersByTime(4000);
  return central.getDiscoveredPeripherals();
}

it('asks the admin route at the origin of the API', () => {
  expect(simulatedLocksUrl()).toBe(URL);
});

it('loads the listed locks once; only those in range advertise, and they check their keys', async () => {
  answer(async () => Response.json(LISTED));
  const { bleCentral } = createBrowserCentral(() => URL);
  await bleCentral.start({ showAlert: false });
  const found = await scan(bleCentral);
  expect(found.map((p) => p.name)).toEqual(['AXA:NEAR']);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0]![0]).toBe(URL);

  const id = found[0]!.id!;
  await bleCentral.connect(id);
  await bleCentral.retrieveServices(id);
  const { ekey, otps } = await issueKeyBatch('near-secret', 1, 5);
  // The parts of the ekey go first, in order, followed by one otp. Each hex pair becomes one byte,
  // so "0a1b" is written as [10, 27].
  for (const hex of [...ekey.split('-'), otps[0]!]) {
    const bytes = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    await bleCentral.writeWithoutResponse(id, SERVICE, LOCK, bytes);
  }
  // The state reads 8 right after the last write and 0 once 1.5 seconds have passed on the fake
  // clock.
  expect(await bleCentral.read(id, SERVICE, STATE)).toEqual([8]);
  jest.advanceTimersByTime(1500);
  expect(await bleCentral.read(id, SERVICE, STATE)).toEqual([0]);
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

it.each<[string, () => Promise<Response>]>([
  ['the route refuses', async () => Response.json({ detail: 'no' }, { status: 404 })],
  ['the body is not a list', async () => Response.json({ locks: LISTED })],
  ['the body is not JSON', async () => new Response('<html>')],
  ['the server cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
])('has no locks, and does not ask again, when %s', async (_, reply) => {
  answer(reply);
  const { bleCentral } = createBrowserCentral(() => URL);
  expect(await scan(bleCentral)).toEqual([]);
  expect(await scan(bleCentral)).toEqual([]);
  // The failed load settles its promise too, so the second scan reuses it: one request and one log
  // line for two scans.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(devLogLines).toEqual([expect.stringContaining('simulated locks could not be loaded')]);
});

describe('the adapter switch', () => {
  // A plain event has no detail of its own, so it is assigned on.
  const switched = (detail: unknown) =>
    Object.assign(new Event(ADAPTER_STATE_EVENT), { detail }) as Event;

  it('reports the state a page event names, ending scans while off, and ignores other values', async () => {
    answer(async () => Response.json(LISTED));
    const page = new EventTarget();
    const { bleCentral } = createBrowserCentral(() => URL, { adapterSwitch: page });
    const reports: string[] = [];
    // Without an initial report, the list holds only what the dispatched events cause.
    bleCentral.onAdapterStateChange((state) => reports.push(state), { reportNow: false });

    page.dispatchEvent(switched('PoweredOff'));
    await expect(scan(bleCentral)).rejects.toThrow('Bluetooth is not on');
    // Neither "Off" nor an undefined detail is an adapter state, so both are logged and no
    // listener hears of them.
    page.dispatchEvent(switched('Off'));
    page.dispatchEvent(switched(undefined));
    page.dispatchEvent(switched('PoweredOn'));
    expect(reports).toEqual(['PoweredOff', 'PoweredOn']);
    expect((await scan(bleCentral)).map((p) => p.name)).toEqual(['AXA:NEAR']);
  });

  const page = new EventTarget();
  it.each<[string, boolean, unknown, EventTarget | undefined]>([
    ['the page of a build not for production', false, page, page],
    ['no page in a production build', true, page, undefined],
    ['no switch where nothing takes events', false, {}, undefined],
  ])('is %s', (_, isProduction, target, expected) => {
    expect(pageAdapterSwitch(isProduction, target)).toBe(expected);
  });
});
