import type { NavigationProp, NavigatorScreenParams, RouteProp } from '@react-navigation/native';

/** The bottom tabs, in the order they are shown. */
export type TabParamList = {
  Proximity: undefined;
  Map: undefined;
  Scan: undefined;
  Alerts: undefined;
  Settings: undefined;
};

export type TabRouteName = keyof TabParamList;

/** The screens pushed from the side over the tabs. */
export type MainStackParamList = {
  TabStack: NavigatorScreenParams<TabParamList> | undefined;
  Bike: {
    uuid: string;
    /** Reached by scanning or from the nearby-locks list: the bike screen shows its lock controls. */
    scanned?: boolean;
    /** Where the back button leads instead of the previous screen. */
    returnScreen?: ReturnScreenName;
  };
  BikeAlerts: { uuid: string };
  BikeTrips: { uuid: string };
  BikeNotes: { uuid: string };
  BikeTags: { uuid: string };
  BikeLock: { uuid: string };
  BikeTracker: { uuid: string };
  /** The uuid of the trip, not of the bike. */
  BikeTrip: { uuid: string };
};

/** The signed-in root: the main stack, with modal screens over it. */
export type RootStackParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
  OrgSwitcher: undefined;
  /** name: the bike name read from a scanned code that matches no bike. */
  NewBike: { name: string };
};

export type SignInStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
};

/** The signed-out root: one route holding the sign-in stack. */
export type UnAuthedRootParamList = {
  UnAuthedStack: NavigatorScreenParams<SignInStackParamList> | undefined;
};

/**
 * Every route of both trees by its name. A screen navigates by name alone, wherever the route lies
 * (see navigateTo), so this flat list is what navigation calls are typed against.
 */
export type AppParamList = RootStackParamList &
  MainStackParamList &
  TabParamList &
  UnAuthedRootParamList &
  SignInStackParamList;

export type RouteName = keyof AppParamList;

/** The parameters of a route: a record, or undefined for a route that takes none. */
export type RouteParams<Name extends RouteName> = AppParamList[Name];

/** A route that can be reached by its name alone, as a back button reaches its return screen. */
export type ReturnScreenName = {
  [Name in RouteName]: undefined extends RouteParams<Name> ? Name : never;
}[RouteName];

/** What the navigators hand the screen component of a route: its route, typed by its name. */
export type ScreenProps<Name extends RouteName> = {
  route: RouteProp<AppParamList, Name>;
  navigation: NavigationProp<AppParamList, Name>;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

/** Every route name at run time; the check below fails to compile when one is missing. */
export const ROUTE_NAMES = [
  'MainStack',
  'OrgSwitcher',
  'NewBike',
  'TabStack',
  'Bike',
  'BikeAlerts',
  'BikeTrips',
  'BikeNotes',
  'BikeTags',
  'BikeLock',
  'BikeTracker',
  'BikeTrip',
  'Proximity',
  'Map',
  'Scan',
  'Alerts',
  'Settings',
  'UnAuthedStack',
  'Login',
  'ForgotPassword',
] as const satisfies readonly RouteName[];

type MissingRouteName = Exclude<RouteName, (typeof ROUTE_NAMES)[number]>;
const everyRouteNamed: [MissingRouteName] extends [never] ? true : MissingRouteName = true;
void everyRouteNamed;
