/*
 * Checks both directions between navigation states and addresses, then the memory that carries an
 * asked address across sign-in. The address table drives a round trip: a state is built, written
 * as an address and read back through the tree that owns it. Later groups read addresses alone and
 * compare the resulting stacks or the focused route. The sign-in groups depend on call order,
 * because reading in one tree changes what the other returns next, so each test there builds its
 * own closures with createTreeAddresses or createPhoneLinks.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import {
  createPhoneLinks,
  createTreeAddresses,
  ROUTE_PATHS,
  SIGN_IN_CONFIG,
  SIGNED_IN_CONFIG,
  signedInStateFromPath,
  withBikeCodeRead,
} from './linking';
import { ROUTE_NAMES, type RouteName } from './routes';

type Route = { name: string; params?: object; state?: { routes: Route[] } };

/** A navigation state focused on `name`, nested in the navigators that hold it. */
function stateAt(holders: readonly string[], name: string, params?: object) {
  const inner: Route = { name, params };
  // Wraps from the innermost holder outwards: for Map in TABS, TabStack is put around Map first,
  // then MainStack around that. With no holders the route itself stands at the root, as
  // OrgSwitcher and NewBike do.
  const route = holders.reduceRight<Route>(
    (child, holder) => ({ name: holder, state: { routes: [child] } }),
    inner,
  );
  return { routes: [route] };
}

/**
 * Holders are listed from the outermost navigator inwards, the order stateAt expects.
 */
const TABS = ['MainStack', 'TabStack'];
const MAIN = ['MainStack'];
const SIGN_IN = ['UnAuthedStack'];

type AddressCase = [
  name: RouteName,
  holders: readonly string[],
  params: object | undefined,
  address: string,
];

/**
 * Parameters named in the path fill it, and the rest go to the query. The NewBike row uses
 * characters that would break an address if left unescaped: "&" must come out as %26, "/" as %2F,
 * "#" as %23 and "?" as %3F.
 */
const ADDRESSES: AddressCase[] = [
  ['Proximity', TABS, undefined, '/nearby'],
  ['Map', TABS, undefined, '/map'],
  ['Scan', TABS, undefined, '/scan'],
  ['Alerts', TABS, undefined, '/alerts'],
  ['Settings', TABS, undefined, '/settings'],
  ['Bike', MAIN, { uuid: 'b-1' }, '/bikes/b-1'],
  [
    'Bike',
    MAIN,
    { uuid: 'b-1', scanned: true, returnScreen: 'Scan' },
    '/bikes/b-1?scanned=true&returnScreen=Scan',
  ],
  ['BikeAlerts', MAIN, { uuid: 'b-1' }, '/bikes/b-1/alerts'],
  ['BikeTrips', MAIN, { uuid: 'b-1' }, '/bikes/b-1/trips'],
  ['BikeNotes', MAIN, { uuid: 'b-1' }, '/bikes/b-1/notes'],
  ['BikeTags', MAIN, { uuid: 'b-1' }, '/bikes/b-1/tags'],
  ['BikeLock', MAIN, { uuid: 'b-1' }, '/bikes/b-1/lock'],
  ['BikeTracker', MAIN, { uuid: 'b-1' }, '/bikes/b-1/tracker'],
  ['BikeTrip', MAIN, { uuid: 't-7' }, '/trips/t-7'],
  ['OrgSwitcher', [], undefined, '/organisations'],
  ['NewBike', [], { name: 'AMS & 1/#2?' }, '/new-bike?name=AMS%20%26%201%2F%232%3F'],
  ['Login', SIGN_IN, undefined, '/login'],
  ['ForgotPassword', SIGN_IN, undefined, '/forgot-password'],
];

/**
 * Compares by identity, so a row must use the SIGN_IN constant itself; an equal array written out
 * in the row would be read with the signed-in tree.
 */
const isSignIn = (holders: readonly string[]) => holders === SIGN_IN;
const parse = (holders: readonly string[], address: string) =>
  isSignIn(holders) ? getStateFromPath(address, SIGN_IN_CONFIG) : signedInStateFromPath(address);

describe('the address of each screen', () => {
  it('is given for every route that is a screen', () => {
    // Routes with an empty path only hold others and have no address of their own. Any other route
    // added to ROUTE_NAMES fails this test until ADDRESSES has a row for it; sets are compared
    // because Bike has two rows.
    const screens = ROUTE_NAMES.filter((name) => ROUTE_PATHS[name] !== '');
    expect(new Set(ADDRESSES.map(([name]) => name))).toEqual(new Set(screens));
  });

  // The row index (%#) tells the two Bike rows apart in the test output.
  it.each(ADDRESSES)('%s %#: written and read back', (name, holders, params, address) => {
    const config = isSignIn(holders) ? SIGN_IN_CONFIG : SIGNED_IN_CONFIG;
    expect(getPathFromState(stateAt(holders, name, params), config)).toBe(address);

    // Only the focused route is compared, since reading may add routes beneath it, such as the
    // bike under BikeAlerts. The query text "true" must come back as the boolean true for the
    // scanned row to match.
    const focused = findFocusedRoute(parse(holders, address)!);
    expect(focused?.name).toBe(name);
    expect(focused?.params).toEqual(params);
  });
});

/**
 * Reduces a state to names and parameters two levels deep, so keys, indexes and the selected tab
 * do not take part in the comparison.
 */
const mainStackOf = (address: string) =>
  signedInStateFromPath(address)?.routes.map((route) => [
    route.name,
    route.state?.routes.map((inner) => [inner.name, inner.params]),
  ]);

describe('reading an address of the signed-in screens', () => {
  it('opens a bike by its uuid over the tabs', () => {
    const uuid = '0b6f3c2e-4d1a-4e8b-9f2a-7c5d3e1b9a04';
    expect(mainStackOf(`/bikes/${uuid}`)).toEqual([
      [
        'MainStack',
        [
          ['TabStack', undefined],
          ['Bike', { uuid }],
        ],
      ],
    ]);
  });

  it("puts a bike's own screen over that bike, where its back button leads", () => {
    expect(mainStackOf('/bikes/b-4/trips')).toEqual([
      [
        'MainStack',
        [
          ['TabStack', undefined],
          ['Bike', { uuid: 'b-4' }],
          ['BikeTrips', { uuid: 'b-4' }],
        ],
      ],
    ]);
  });

  it('opens a modal screen over the main stack', () => {
    expect(signedInStateFromPath('/organisations')?.routes.map((route) => route.name)).toEqual([
      'MainStack',
      'OrgSwitcher',
    ]);
  });

  // A scanned value other than "true" becomes false rather than being dropped, while Login is no
  // tab and yields undefined. In the second row scanned is absent from the query and must stay
  // absent.
  it.each([
    ['?scanned=yes&returnScreen=Login', { scanned: false, returnScreen: undefined }],
    ['?returnScreen=Alerts', { returnScreen: 'Alerts' }],
  ])('takes from the query of a bike only what its screen accepts: %s', (query, taken) => {
    const focused = findFocusedRoute(signedInStateFromPath(`/bikes/b-1${query}`)!);
    expect(focused?.params).toEqual({ uuid: 'b-1', ...taken });
  });

  it('opens the tabs at their first at the bare origin', () => {
    expect(mainStackOf('/')).toEqual([['MainStack', [['TabStack', undefined]]]]);
  });

  // "/new-bike" does match a route, but is refused because its required name is missing, and a
  // title does not stand in for it. "/login" belongs to the other tree.
  it.each(['/nowhere', '/bikes', '/login', '/new-bike', '/new-bike?title=x'])(
    'knows no screen at %s',
    (address) => {
      expect(signedInStateFromPath(address)).toBeUndefined();
    },
  );
});

const focusedOf = (state: ReturnType<typeof signedInStateFromPath>) =>
  state ? findFocusedRoute(state) : undefined;

describe('an address asked for before signing in', () => {
  it('shows sign-in first, then opens the asked screen once, when the signed-in tree is built', () => {
    const trees = createTreeAddresses();
    expect(trees.signIn('/bikes/b-9')).toBeUndefined();
    // "/login" is no signed-in screen, so reading it falls back to the remembered address. That
    // read also clears the memory, which is why the same call below finds nothing.
    expect(focusedOf(trees.signedIn('/login'))).toMatchObject({
      name: 'Bike',
      params: { uuid: 'b-9' },
    });
    expect(trees.signedIn('/login')).toBeUndefined();
  });

  // The remembered address is dropped even when it is not used, so it cannot surface at a later
  // sign-in.
  it('gives way to the address the signed-in tree is built at', () => {
    const trees = createTreeAddresses();
    trees.signIn('/bikes/b-9');
    expect(focusedOf(trees.signedIn('/alerts'))?.name).toBe('Alerts');
    expect(trees.signedIn('/login')).toBeUndefined();
  });

  // The sign-in tree itself resolves "/" and "/forgot-password", and neither tree knows
  // "/nowhere"; an address is kept only if the sign-in tree fails on it and the signed-in tree
  // opens it.
  it.each(['/', '/nowhere', '/forgot-password'])('is not remembered when it is %s', (address) => {
    const trees = createTreeAddresses();
    trees.signIn(address);
    expect(trees.signedIn('/login')).toBeUndefined();
  });

  it('is not taken from the screen the last user left when signing out', () => {
    const trees = createTreeAddresses();
    // Building the signed-in tree once is enough to stop later addresses from being remembered.
    trees.signedIn('/map');
    // Signed out on the settings screen: the sign-in tree is built at its address.
    expect(trees.signIn('/settings')).toBeUndefined();
    expect(trees.signedIn('/login')).toBeUndefined();
  });
});

describe("a printed bike code's link", () => {
  const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
  // The 32 digits are cut into groups of 8, 4, 4, 4 and 12, joined with dashes and put in lower
  // case. A path that does not fit, such as one of 31 digits, must come back unchanged, leading
  // slash included.
  it.each([
    ['its path', '/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4d', `bikes/${UUID}?scanned=true`],
    [
      'in capitals, with a slash',
      '0A1B2C3D4E5F4A6B8C7D9E0F1A2B3C4D/',
      `bikes/${UUID}?scanned=true`,
    ],
    ['one digit short', '/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4', '/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4'],
    ['not hexadecimal', '/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4z', '/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4z'],
    ["another screen's address", '/alerts', '/alerts'],
  ])('%s reads as %s', (_, path, address) => {
    expect(withBikeCodeRead(path)).toBe(address);
  });

  it('opens the bike over the tabs, as scanned', () => {
    const state = signedInStateFromPath('/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4d');
    expect(focusedOf(state)).toMatchObject({ name: 'Bike', params: { uuid: UUID, scanned: true } });
  });
});

describe("the phone's links", () => {
  const CODE = 'https://bikes.fleet.test/0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4d';
  const phoneLinks = (launched: string | null) =>
    createPhoneLinks({
      scheme: 'fleetfield',
      linkHost: 'bikes.fleet.test',
      // Gives the same link on every call, so a null on a second read can only come from the flag
      // that createPhoneLinks keeps.
      launchLink: async () => launched,
    });
  /** The path of a link, as the navigation container hands it over once it took the prefix off. */
  const pathOf = (links: ReturnType<typeof phoneLinks>, url: string) => {
    // The https prefix leaves a path with a leading slash and the scheme prefix leaves one
    // without, so the readers have to accept both.
    const prefix = links.signIn.prefixes.find((candidate) => url.startsWith(candidate));
    if (!prefix) throw new Error(`no prefix takes ${url}`);
    return url.slice(prefix.length);
  };

  it('takes the bike-code host and the scheme', () => {
    expect(phoneLinks(null).signedIn.prefixes).toEqual([
      'fleetfield://',
      'https://bikes.fleet.test',
    ]);
  });

  // Both trees share the one flag, so a read by the signed-in tree also uses up the link for the
  // sign-in tree.
  it('reads the launch link once: a later sign-in starts on the first tab', async () => {
    const links = phoneLinks(CODE);
    expect(await links.signedIn.getInitialURL!()).toBe(CODE);
    expect(await links.signedIn.getInitialURL!()).toBeNull();
    expect(await links.signIn.getInitialURL!()).toBeNull();
  });

  it('keeps a link opened while signed out for the sign-in after it', async () => {
    const links = phoneLinks(null);
    expect(await links.signIn.getInitialURL!()).toBeNull();
    // Tapped in a message while the sign-in screen is shown.
    expect(links.signIn.getStateFromPath!(pathOf(links, CODE), SIGN_IN_CONFIG)).toBeUndefined();
    const url = await links.signedIn.getInitialURL!();
    expect(
      focusedOf(links.signedIn.getStateFromPath!(pathOf(links, url!), SIGNED_IN_CONFIG)),
    ).toMatchObject({
      name: 'Bike',
      params: { scanned: true },
    });
    expect(await links.signedIn.getInitialURL!()).toBeNull();
  });

  it('keeps no link to a sign-in screen', async () => {
    const links = phoneLinks(null);
    // The sign-in tree opens this path itself, so nothing is kept, and the signed-in tree falls
    // through to the launch link, which is null here.
    expect(links.signIn.getStateFromPath!('forgot-password', SIGN_IN_CONFIG)).toBeDefined();
    expect(await links.signedIn.getInitialURL!()).toBeNull();
  });
});
