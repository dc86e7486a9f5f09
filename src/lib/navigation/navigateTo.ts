import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { AppParamList, RouteName, RouteParams } from './routes';

type Navigation = Pick<NavigationProp<AppParamList>, 'dispatch'>;

/** The arguments of a navigation to a route: its parameters only when it takes some. */
export type RouteArgs<Name extends RouteName> =
  undefined extends RouteParams<Name> ? [params?: RouteParams<Name>] : [params: RouteParams<Name>];

/**
 * Goes to a route by its name from anywhere in the tree. The containers let an action that no
 * navigator above handles reach the navigators below, so a modal can open "Bike" on the main stack
 * and a pushed screen can select the "Scan" tab; a stack that already holds the route returns to
 * it with the new parameters instead of pushing a second one.
 */
export function navigateTo<Name extends RouteName>(
  navigation: Navigation,
  name: Name,
  ...[params]: RouteArgs<Name>
): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** `navigateTo` bound to the navigation of the calling screen. */
export function useNavigateTo() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  return useCallback(
    <Name extends RouteName>(name: Name, ...args: RouteArgs<Name>) =>
      navigateTo(navigation, name, ...args),
    [navigation],
  );
}
