import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainStackNavigator } from './MainStackNavigator';
import { boundedScreen } from './boundedScreen';

import type { RootStackParamList, ScreenProps } from '@/lib/navigation/routes';
import { NewBike } from '@/scan';
import { OrgSwitcher } from '@/session';
import { ToastProvider } from '@/ui/toast/ToastProvider';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// Each route brings its own toast host, so a toast lands over the screen that raised it and
// leaves with it.
function MainStackWithToasts() {
  return (
    <ToastProvider>
      <MainStackNavigator />
    </ToastProvider>
  );
}

function OrgSwitcherWithToasts() {
  return (
    <ToastProvider>
      <OrgSwitcher />
    </ToastProvider>
  );
}

function NewBikeWithToasts(props: ScreenProps<'NewBike'>) {
  return (
    <ToastProvider>
      <NewBike {...props} />
    </ToastProvider>
  );
}

/** The signed-in root: the main stack, with the modal screens presented over it. */
export function SignedInNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName="MainStack"
      screenOptions={{ headerShown: false }}
      screenLayout={boundedScreen}
    >
      <RootStack.Screen name="MainStack" component={MainStackWithToasts} />
      <RootStack.Group screenOptions={{ presentation: 'modal' }}>
        <RootStack.Screen name="OrgSwitcher" component={OrgSwitcherWithToasts} />
        <RootStack.Screen name="NewBike" component={NewBikeWithToasts} />
      </RootStack.Group>
    </RootStack.Navigator>
  );
}
