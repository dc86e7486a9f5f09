import {
  findFocusedRoute,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AppParamList, RouteName, TabRouteName } from './routes';

/**
 * The browser address of every route, below the page's origin. The navigators that only hold
 * other routes add nothing to it; a bike's own screens lie beneath the bike's address.
 */
export const ROUTE_PATHS = {
  MainStack: '',
  TabStack: '',
  UnAuthedStack: '',
  Proximity: 'nearby',
  Map: 'map',
  Scan: 'scan',
  Alerts: 'alerts',
  Settings: 'settings',
  Bike: 'bikes/:uuid',
  BikeAlerts: 'bikes/:uuid/alerts',
  BikeTrips: 'bikes/:uuid/trips',
  BikeNotes: 'bikes/:uuid/notes',
  BikeTags: 'bikes/:uuid/tags',
  BikeLock: 'bikes/:uuid/lock',
  BikeTracker: 'bikes/:uuid/tracker',
  // A trip's uuid names no bike, so its address stands on its own.
  BikeTrip: 'trips/:uuid',
  OrgSwitcher: 'organisations',
  // The name read from the code goes into the query (?name=…): a name may hold any character.
  NewBike: 'new-bike',
  Login: 'login',
  ForgotPassword: 'forgot-password',
} as const satisfies Record<RouteName, string>;

const TAB_PATHS = {
  Proximity: ROUTE_PATHS.Proximity,
  Map: ROUTE_PATHS.Map,
  Scan: ROUTE_PATHS.Scan,
  Alerts: ROUTE_PATHS.Alerts,
  Settings: ROUTE_PATHS.Settings,
} satisfies Record<TabRouteName, string>;

const TAB_NAMES: ReadonlySet<string> = new Set(Object.keys(TAB_PATHS));

/** The screens beneath a bike's address, shown over that bike's screen when opened by address. */
const BIKE_SCREENS: ReadonlySet<string> = new Set(
  Object.entries(ROUTE_PATHS).flatMap(([name, path]) =>
    path.startsWith(`${ROUTE_PATHS.Bike}/`) ? [name] : [],
  ),
);

/**
 * Query values come as text: "scanned" is a flag, and a back button leads only to a tab, never to
 * a name an address made up.
 */
const BIKE_QUERY = {
  scanned: (value: string) => value === 'true',
  returnScreen: (value: string) => (TAB_NAMES.has(value) ? value : undefined),
};

/** Routes whose screen cannot be drawn without a parameter that their address may lack. */
const REQUIRED_QUERY: Partial<Record<RouteName, readonly string[]>> = { NewBike: ['name'] };

type LinkingConfig = NonNullable<LinkingOptions<AppParamList>['config']>;
type ParsedState = ReturnType<typeof getStateFromPath>;

const SIGNED_IN_SCREENS: PathConfigMap<AppParamList> = {
  MainStack: {
    path: ROUTE_PATHS.MainStack,
    initialRouteName: 'TabStack',
    screens: {
      TabStack: { path: ROUTE_PATHS.TabStack, screens: TAB_PATHS },
      Bike: { path: ROUTE_PATHS.Bike, parse: BIKE_QUERY },
      BikeAlerts: ROUTE_PATHS.BikeAlerts,
      BikeTrips: ROUTE_PATHS.BikeTrips,
      BikeNotes: ROUTE_PATHS.BikeNotes,
      BikeTags: ROUTE_PATHS.BikeTags,
      BikeLock: ROUTE_PATHS.BikeLock,
      BikeTracker: ROUTE_PATHS.BikeTracker,
      BikeTrip: ROUTE_PATHS.BikeTrip,
    },
  },
  OrgSwitcher: ROUTE_PATHS.OrgSwitcher,
  NewBike: ROUTE_PATHS.NewBike,
};

const SIGN_IN_SCREENS: PathConfigMap<AppParamList> = {
  UnAuthedStack: {
    path: ROUTE_PATHS.UnAuthedStack,
    initialRouteName: 'Login',
    screens: { Login: ROUTE_PATHS.Login, ForgotPassword: ROUTE_PATHS.ForgotPassword },
  },
};

/** The route tables of the two trees; a modal opened by address lies over the main stack. */
export const SIGNED_IN_CONFIG: LinkingConfig = {
  initialRouteName: 'MainStack',
  screens: SIGNED_IN_SCREENS,
};
export const SIGN_IN_CONFIG: LinkingConfig = { screens: SIGN_IN_SCREENS };

function lacksRequiredQuery(state: NonNullable<ParsedState>): boolean {
  const focused = findFocusedRoute(state);
  const required = focused ? REQUIRED_QUERY[focused.name as RouteName] : undefined;
  const params: object = focused?.params ?? {};
  return required?.some((name) => !(name in params)) ?? false;
}

/** A bike's own screen opened by its address gets the bike beneath it, where its back button leads. */
function withBikeBeneath(state: NonNullable<ParsedState>): NonNullable<ParsedState> {
  const mainStack = state.routes.find((route) => route.name === 'MainStack')?.state;
  const top = mainStack?.routes.at(-1);
  if (!mainStack || !top || !BIKE_SCREENS.has(top.name)) return state;
  const uuid = (top.params as { uuid?: string } | undefined)?.uuid;
  const routes = [...mainStack.routes.slice(0, -1), { name: 'Bike', params: { uuid } }, top];
  const withBike = { ...mainStack, routes, index: routes.length - 1 };
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'MainStack' ? { ...route, state: withBike } : route,
    ),
  };
}

/** A printed bike code's path: the bike's uuid without its dashes (any letter case). */
const BIKE_CODE_PATH =
  /^\/?([0-9a-f]{8})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{12})\/?(?:[?#].*)?$/i;

/**
 * The address of the bike screen that a printed bike code's link leads to, as if the code had been
 * scanned; any other address as it is.
 */
export function withBikeCodeRead(path: string): string {
  const parts = BIKE_CODE_PATH.exec(path);
  if (!parts) return path;
  const uuid = parts.slice(1, 6).join('-').toLowerCase();
  return `${ROUTE_PATHS.Bike.replace(':uuid', uuid)}?scanned=true`;
}

/** The signed-in screens an address leads to, or undefined for an address of none of them. */
export function signedInStateFromPath(path: string): ParsedState {
  const state = getStateFromPath<AppParamList>(withBikeCodeRead(path), SIGNED_IN_CONFIG);
  if (!state || lacksRequiredQuery(state)) return undefined;
  return withBikeBeneath(state);
}

export type AddressTree = 'signedIn' | 'signIn';

/**
 * How each tree reads an address, sharing one memory: the address of a signed-in screen that the
 * page was opened at while no one was signed in. The sign-in screens are shown first (and put
 * their own address in the address bar); the signed-in tree, when it is built, opens the asked
 * screen instead. Only an address asked for before the page's first sign-in is kept: after
 * signing out, the next sign-in starts on the first tab, never on the screen the last user left.
 */
export function createTreeAddresses(): Record<AddressTree, (path: string) => ParsedState> {
  let askedAddress: string | undefined;
  let signedInBuilt = false;
  return {
    signIn(path) {
      const state = getStateFromPath<AppParamList>(path, SIGN_IN_CONFIG);
      if (!state && !signedInBuilt && signedInStateFromPath(path)) askedAddress = path;
      return state;
    },
    signedIn(path) {
      const asked = askedAddress;
      askedAddress = undefined;
      signedInBuilt = true;
      return signedInStateFromPath(path) ?? (asked ? signedInStateFromPath(asked) : undefined);
    },
  };
}

const TREE_CONFIGS: Record<AddressTree, LinkingConfig> = {
  signedIn: SIGNED_IN_CONFIG,
  signIn: SIGN_IN_CONFIG,
};

const pageAddresses = createTreeAddresses();

/**
 * The browser's history and address bar kept in step with the screens of one tree, for a page
 * served at `origin`: Back and Forward move between screens, and a reload opens the screen whose
 * address it was.
 */
export function browserLinking(tree: AddressTree, origin: string): LinkingOptions<AppParamList> {
  return {
    prefixes: [origin],
    config: TREE_CONFIGS[tree],
    getStateFromPath: pageAddresses[tree],
  };
}

/**
 * How the phone's two trees read the links that open the app: a printed bike code's (an app link
 * of `linkHost`) and every other link of the app's own `scheme`. A link to a signed-in screen
 * opened while no one is signed in is kept, and opened by the signed-in tree when it is built,
 * after the sign-in. The link the app was launched with is read once: a later sign-in (after a
 * sign-out) starts on the first tab.
 */
export function createPhoneLinks({
  scheme,
  linkHost,
  launchLink,
}: {
  scheme: string;
  linkHost: string;
  launchLink: () => Promise<string | null>;
}): Record<AddressTree, LinkingOptions<AppParamList>> {
  const prefixes = [`${scheme}://`, ...(linkHost ? [`https://${linkHost}`] : [])];
  let launchRead = false;
  let asked: string | undefined;
  const readLaunchLink = async () => {
    if (launchRead) return null;
    launchRead = true;
    return launchLink();
  };
  return {
    signIn: {
      prefixes,
      config: SIGN_IN_CONFIG,
      getInitialURL: readLaunchLink,
      getStateFromPath(path) {
        const state = getStateFromPath<AppParamList>(path, SIGN_IN_CONFIG);
        if (!state && signedInStateFromPath(path)) asked = path;
        return state;
      },
    },
    signedIn: {
      prefixes,
      config: SIGNED_IN_CONFIG,
      async getInitialURL() {
        const path = asked;
        asked = undefined;
        if (path === undefined) return readLaunchLink();
        launchRead = true;
        return `${scheme}://${path.replace(/^\//, '')}`;
      },
      getStateFromPath: signedInStateFromPath,
    },
  };
}
