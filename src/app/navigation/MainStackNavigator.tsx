import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { TabNavigator } from './TabNavigator';
import { BikePlaceholder, placeholderScreen } from './placeholderScreens';

import type { MainStackParamList } from '@/lib/navigation/routes';

const MainStack = createNativeStackNavigator<MainStackParamList>();

/** The screens pushed over the tabs that take no more than their uuid. */
type PushedRoute = Exclude<keyof MainStackParamList, 'TabStack' | 'Bike'>;

const PUSHED_SCREENS: Record<PushedRoute, ComponentType> = {
  BikeAlerts: placeholderScreen('BikeAlerts'),
  BikeTrips: placeholderScreen('BikeTrips'),
  BikeNotes: placeholderScreen('BikeNotes'),
  BikeTags: placeholderScreen('BikeTags'),
  BikeLock: placeholderScreen('BikeLock'),
  BikeTracker: placeholderScreen('BikeTracker'),
  BikeTrip: placeholderScreen('BikeTrip'),
};

/** The tabs, with the bike screens pushed over them from the side. */
export function MainStackNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="TabStack"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <MainStack.Screen name="TabStack" component={TabNavigator} />
      <MainStack.Screen name="Bike" component={BikePlaceholder} />
      {(Object.keys(PUSHED_SCREENS) as PushedRoute[]).map((name) => (
        <MainStack.Screen key={name} name={name} component={PUSHED_SCREENS[name]} />
      ))}
    </MainStack.Navigator>
  );
}
