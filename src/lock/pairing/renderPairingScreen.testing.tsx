import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { FleetDb, FleetServer } from '../../../sim/fleet-server';

import type { MainStackParamList, ScreenProps } from '@/lib/navigation/routes';
import { renderSignedIn } from '@/test/renderSignedIn';

type BikeRow = FleetDb['bikes'][number];
type PairingRoute = 'BikeLock' | 'BikeTracker';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** Renders one pairing screen of the signed-in user for a bike, as its route opens it. */
export function renderPairingScreen<Name extends PairingRoute>(
  name: Name,
  component: ComponentType<ScreenProps<Name>>,
  bikeUuid: string,
) {
  return renderSignedIn(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={name}
          component={component as ComponentType}
          initialParams={{ uuid: bikeUuid }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A bike of the organisation put in the state the test needs, with or without the device; each
 * call takes another bike, so that what one test pairs does not meet the next.
 */
export function bikeFor(
  server: FleetServer,
  organization: string,
  device: 'lock' | 'tracker',
  { state, paired }: { state: string; paired: boolean },
): BikeRow {
  const bike = server.db.bikes.find(
    (row) =>
      row.organization === organization &&
      (row[device] !== null) === paired &&
      !taken.has(row.uuid),
  );
  if (!bike) throw new Error(`the seed has no bike ${paired ? 'with' : 'without'} a ${device}`);
  taken.add(bike.uuid);
  bike.state = state;
  return bike;
}

const taken = new Set<string>();
