import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { AppParamList, RouteName } from '@/lib/navigation/routes';

/** The bike sub-screens that a browser address opens, with the address of each. */
const LINKED_SCREENS = {
  BikeLock: 'bikes/:uuid/lock',
  BikeTracker: 'bikes/:uuid/tracker',
} as const satisfies Partial<Record<RouteName, string>>;

type State = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: State | undefined): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focusedRouteName(route.state) : route?.name;
}

/**
 * In the browser, a bike's lock and tracker screens have addresses of their own. Every other screen
 * keeps the app's one address, so a reload starts the app afresh from its first tab as before.
 */
export const signedInLinking: LinkingOptions<AppParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      MainStack: { initialRouteName: 'TabStack', screens: LINKED_SCREENS },
    },
  },
  getPathFromState: (state, options) =>
    (focusedRouteName(state) ?? '') in LINKED_SCREENS ? getPathFromState(state, options) : '/',
};
