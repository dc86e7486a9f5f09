/*
 * Builds the native stack that holds the tabs at the bottom and pushes the bike screens over them.
 * Each screen is drawn through boundedScreen, so one that throws while drawing gives way to a
 * notice and leaves the rest of the stack standing. The route names come from MainStackParamList,
 * and the browser's linking config relies on two of them and on TabStack as the route beneath.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { TabNavigator } from './TabNavigator';
import { boundedScreen } from './boundedScreen';

import { BikeAlerts } from '@/alerts';
import { Bike, BikeNotes, BikeTags, BikeTrip, BikeTrips } from '@/bike';
import type { MainStackParamList } from '@/lib/navigation/routes';
import { BikeLock } from '@/lock/pairing/BikeLock';
import { BikeTracker } from '@/lock/pairing/BikeTracker';

/**
 * Made once, at module level: a navigator created during a render would be a new component type
 * each time, and its screens would remount and lose their state.
 */
const MainStack = createNativeStackNavigator<MainStackParamList>();

/** The tabs, with the bike screens pushed over them from the side. */
export function MainStackNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="TabStack"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      screenLayout={boundedScreen}
    >
      <MainStack.Screen name="TabStack" component={TabNavigator} />
      <MainStack.Screen name="Bike" component={Bike} />
      <MainStack.Screen name="BikeTrips" component={BikeTrips} />
      <MainStack.Screen name="BikeTrip" component={BikeTrip} />
      <MainStack.Screen name="BikeNotes" component={BikeNotes} />
      <MainStack.Screen name="BikeTags" component={BikeTags} />
      <MainStack.Screen name="BikeLock" component={BikeLock} />
      <MainStack.Screen name="BikeTracker" component={BikeTracker} />
      <MainStack.Screen name="BikeAlerts" component={BikeAlerts} />
    </MainStack.Navigator>
  );
}
