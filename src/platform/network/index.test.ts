/*
 * Tests how the phone's connection is followed and how its reachability check is set up, against
 * the library's jest mock. Each test loads a new facility and mock. Those on the connection start
 * the following with a first call to isOnline or subscribeToConnection, and the mock's fetch or
 * the registered listener then speaks for the phone. Those on reachability point the check at an
 * address, and check runs the resulting configuration against a simulated fleet server.
 */
import type {
  NetInfoChangeHandler,
  NetInfoConfiguration,
  NetInfoState,
} from '@react-native-community/netinfo';

import { createFleetServer } from '../../../sim/fleet-server';
import { installFleetServerFetch } from '../../../sim/fleet-server/testing';

import type * as NetworkModule from './index';

// The phone's connection over the library's own jest stand-in: `fetch` answers a connected
// cellular state, `addEventListener` takes the listener and hands back its unsubscribe.
jest.unmock('@/platform/network');
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

type NetInfoMock = {
  configure: jest.Mock<void, [Partial<NetInfoConfiguration>]>;
  fetch: jest.Mock<Promise<NetInfoState>, []>;
  addEventListener: jest.Mock<() => void, [NetInfoChangeHandler]>;
};
type Network = typeof NetworkModule;

/** The facility and the library stand-in, both fresh: the facility follows the phone once a run. */
function freshNetwork(): { network: Network; netInfo: NetInfoMock } {
  // The facility keeps its online and following state at module level, so without this reset one
  // test's state would carry over into the next. Both loads come after the reset and share one
  // registry, so the facility imports the same mock that is returned here and its calls can be
  // counted.
  jest.resetModules();
  return {
    netInfo: jest.requireMock<NetInfoMock>('@react-native-community/netinfo'),
    network: jest.requireActual<Network>('./index'),
  };
}

const state = (
  isConnected: boolean | null,
  isInternetReachable: boolean | null,
  type = 'wifi',
): NetInfoState => ({ type, isConnected, isInternetReachable, details: null }) as NetInfoState;

/** Lets the library's answer to `fetch` arrive. */
const untilAnswered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the facility makes of each change the library tells it. */
function told(netInfo: NetInfoMock): NetInfoChangeHandler {
  // Takes the first registration, so it must come after a call that starts the following. Once
  // checkReachabilityAt has caused a second registration, this would still give the first one.
  const [call] = netInfo.addEventListener.mock.calls;
  if (!call) throw new Error('the facility does not listen to the library');
  return call[0];
}

describe("the phone's connection", () => {
  it('is online before the phone answers, and after it answers with a connected network', async () => {
    const { network, netInfo } = freshNetwork();
    const changes: boolean[] = [];
    network.subscribeToConnection((online) => changes.push(online));
    expect(network.isOnline()).toBe(true);
    await untilAnswered();

    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(network.isOnline()).toBe(true);
    expect(changes).toEqual([]);
  });

  // The facility starts online, so the three rows expecting true show that such an answer does not
  // push it offline, while the two expecting false show a real switch.
  it.each([
    ['no network', state(false, false, 'none'), false],
    ['a network whose internet is out of reach', state(true, false), false],
    ['a network whose reachability is still being checked', state(true, null), true],
    ['a network that reaches the internet', state(true, true), true],
    ['a state the phone does not know yet', state(null, null, 'unknown'), true],
  ])('takes %s as online = %s', async (_name, phoneState, online) => {
    const { network, netInfo } = freshNetwork();
    // Queued before isOnline, because that call fetches at once and would otherwise get the mock's
    // default connected answer.
    netInfo.fetch.mockResolvedValueOnce(phoneState);
    network.isOnline();
    await untilAnswered();
    expect(network.isOnline()).toBe(online);
  });

  it('tells each change once, until the subscription ends', async () => {
    const { network, netInfo } = freshNetwork();
    const changes: boolean[] = [];
    const unsubscribe = network.subscribeToConnection((online) => changes.push(online));
    await untilAnswered();
    const change = told(netInfo);

    // Starting from online, the five changes read as false, false, true, true, false. The second
    // and fourth equal the value before them and are not told, which leaves false, true, false.
    change(state(false, false, 'none'));
    change(state(false, false, 'none'));
    change(state(true, null));
    change(state(true, true));
    change(state(true, false));
    unsubscribe();
    change(state(true, true));

    expect(changes).toEqual([false, true, false]);
    // Unsubscribing removes only this listener. The facility goes on following the phone, so the
    // last change still moves its own value from false to true.
    expect(network.isOnline()).toBe(true);
  });

  it('keeps a change heard before the first answer over that older answer', async () => {
    const { network, netInfo } = freshNetwork();
    let answer: (state: NetInfoState) => void = () => {};
    // The promise's executor runs at once, so answer already holds the resolver when it is called
    // below, and the fetch stays pending until then.
    netInfo.fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    network.isOnline();

    told(netInfo)(state(false, false, 'none'));
    // Arrives after the change above; if it were taken, the value would turn back to true.
    answer(state(true, true));
    await untilAnswered();

    expect(network.isOnline()).toBe(false);
  });

  it('stays as it was when the phone cannot answer', async () => {
    const { network, netInfo } = freshNetwork();
    netInfo.fetch.mockRejectedValueOnce(new Error('no network module'));
    network.isOnline();
    await untilAnswered();
    expect(network.isOnline()).toBe(true);
  });

  it('follows the phone once, however many listen', async () => {
    const { network, netInfo } = freshNetwork();
    network.subscribeToConnection(() => {});
    network.subscribeToConnection(() => {});
    network.isOnline();
    await untilAnswered();
    // Two subscriptions and one read each call follow, which returns early once following is set,
    // so three calls make one registration and one fetch.
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("the phone's reachability check", () => {
  type Configuration = Partial<NetInfoConfiguration>;
  const configured = (netInfo: NetInfoMock): Configuration => {
    const [call] = netInfo.configure.mock.calls;
    if (!call) throw new Error('the facility does not configure the library');
    return call[0];
  };

  /** Runs the check as the library does: its request, then its test of the reply. */
  async function check(configuration: Configuration): Promise<boolean> {
    try {
      const response = await fetch(configuration.reachabilityUrl!, {
        method: configuration.reachabilityMethod,
      });
      return await configuration.reachabilityTest!(response);
    } catch {
      // A request without a reply rejects and ends here. With the fleet server's configuration
      // this is the one way to fail, since its reachabilityTest accepts any reply, error statuses
      // included.
      return false;
    }
  }

  let restoreFetch: () => void = () => {};
  beforeEach(() => {
    // A fleet's network that reaches the fleet server and blocks every other host.
    restoreFetch = installFleetServerFetch(createFleetServer({ bikes: 1 }));
    // Kept aside before the replacement: a wrapper that read global.fetch when called would find
    // itself and recurse without end.
    const fleetFetch = global.fetch;
    global.fetch = (input, init) => {
      const url = new Request(input, init).url;
      if (!url.startsWith('http://fleet.test/')) {
        return Promise.reject(new TypeError('Network request failed'));
      }
      return fleetFetch(input, init);
    };
  });
  afterEach(() => restoreFetch());

  it('asks the fleet server, so a blocked third-party host does not make the app offline', async () => {
    const { network, netInfo } = freshNetwork();
    network.checkReachabilityAt('http://fleet.test/api/');
    const configuration = configured(netInfo);

    expect(configuration.useNativeReachability).toBe(false);
    expect(configuration.reachabilityShouldRun!()).toBe(true);
    expect(await check(configuration)).toBe(true);
    // The library's own default host, blocked here, would have read as offline.
    expect(
      await check({ ...configuration, reachabilityUrl: 'https://clients3.example.com/204' }),
    ).toBe(false);
  });

  it('reads the fleet server out of reach when it does not answer at all', async () => {
    const { network, netInfo } = freshNetwork();
    network.checkReachabilityAt('http://fleet.test/api/');
    const server = configured(netInfo);
    // check looks up the global fetch when it runs, so replacing it after the configuration was
    // read still cuts the server off.
    global.fetch = () => Promise.reject(new TypeError('Network request failed'));
    expect(await check(server)).toBe(false);
  });

  it('follows the phone afresh when pointed at the server after following began', async () => {
    const { network, netInfo } = freshNetwork();
    network.isOnline();
    await untilAnswered();
    network.checkReachabilityAt('http://fleet.test/api/');
    // The second following makes its own fetch, and its connected answer lands here, ahead of the
    // change sent below.
    await untilAnswered();

    // The library has dropped the first listener: only the one added since hears the phone.
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(2);
    const [, [since]] = netInfo.addEventListener.mock.calls as [unknown, [NetInfoChangeHandler]];
    since(state(false, false, 'none'));
    expect(network.isOnline()).toBe(false);
  });

  it("leaves reachability to the system's signal in a build without a server", () => {
    const { network, netInfo } = freshNetwork();
    network.checkReachabilityAt('');
    const configuration = configured(netInfo);
    expect(configuration.reachabilityShouldRun!()).toBe(false);
    expect(configuration.reachabilityUrl).toBeUndefined();
  });
});
