/*
 * Builds the bottom tabs from the feature flags: tabsFor chooses the route names and the first
 * tab, and TAB_SCREENS supplies a component for each name.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { BubbleTabBar } from './BubbleTabBar';
import { boundedScreen } from './boundedScreen';
import { tabsFor } from './tabs';

import { Alerts } from '@/alerts';
import type { TabParamList, TabRouteName } from '@/lib/navigation/routes';
import { Proximity } from '@/lock/Proximity';
import { FleetMap } from '@/map';
import { Scan } from '@/scan';
import { useFeatFlags } from '@/session';
import { Settings } from '@/settings';

const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * The Record type requires a component for each TabRouteName, so a name returned by tabsFor cannot
 * lack its screen.
 */
const TAB_SCREENS: Record<TabRouteName, ComponentType> = {
  Proximity,
  Map: FleetMap,
  Scan,
  Alerts,
  Settings,
};

/** The bottom tabs; the flags are read before this is built, so the set of tabs is fixed. */
export function TabNavigator() {
  // With proximity_search visible there are five tabs, starting on Proximity; with null flags, or
  // the flag missing, there are four, starting on Map.
  const { tabs, first } = tabsFor(useFeatFlags());
  return (
    <Tabs.Navigator
      initialRouteName={first}
      tabBar={(props) => <BubbleTabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={boundedScreen}
    >
      {tabs.map((name) => (
        <Tabs.Screen key={name} name={name} component={TAB_SCREENS[name]} />
      ))}
    </Tabs.Navigator>
  );
}
