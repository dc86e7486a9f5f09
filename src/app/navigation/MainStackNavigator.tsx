import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { TabNavigator } from './TabNavigator';
import { BikePlaceholder, placeholderScreen } from './placeholderScreens';

import { BikeAlerts } from '@/alerts';
import type { MainStackParamList } from '@/lib/navigation/routes';
import { BikeLock } from '@/lock/pairing/BikeLock';
import { BikeTracker } from '@/lock/pairing/BikeTracker';

const MainStack = createNativeStackNavigator<MainStackParamList>();

/** The screens pushed over the tabs that are not built yet. */
type PushedRoute = Exclude<
  keyof MainStackParamList,
  'TabStack' | 'Bike' | 'BikeLock' | 'BikeTracker' | 'BikeAlerts'
>;

const PUSHED_SCREENS: Record<PushedRoute, ComponentType> = {
  BikeTrips: placeholderScreen('BikeTrips'),
  BikeNotes: placeholderScreen('BikeNotes'),
  BikeTags: placeholderScreen('BikeTags'),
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
      <MainStack.Screen name="BikeLock" component={BikeLock} />
      <MainStack.Screen name="BikeTracker" component={BikeTracker} />
      <MainStack.Screen name="BikeAlerts" component={BikeAlerts} />
      {(Object.keys(PUSHED_SCREENS) as PushedRoute[]).map((name) => (
        <MainStack.Screen key={name} name={name} component={PUSHED_SCREENS[name]} />
      ))}
    </MainStack.Navigator>
  );
}
