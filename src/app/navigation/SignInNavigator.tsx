/*
 * Draws the signed-out side as two nested stacks: an outer one with the single route
 * UnAuthedStack, and inside it the stack of Login and ForgotPassword. A toast provider encloses
 * the inner stack and SignedOutNotice, so the notice and both screens share one toast host.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { boundedScreen } from './boundedScreen';

import type { SignInStackParamList, UnAuthedRootParamList } from '@/lib/navigation/routes';
// By their own modules, not the session's index: the sign-in page loads none of the signed-in side.
import { ForgotPassword } from '@/session/ForgotPassword';
import { Login } from '@/session/Login';
import { SignedOutNotice } from '@/session/SignedOutNotice';
import { ToastProvider } from '@/ui/toast/ToastProvider';

const UnAuthedRoot = createNativeStackNavigator<UnAuthedRootParamList>();
const SignInStack = createNativeStackNavigator<SignInStackParamList>();

/**
 * SignedOutNotice stands beside the navigator, not in a screen, so it stays mounted while the user
 * moves between the two screens. It is also outside boundedScreen, whose error notice covers only
 * the screens.
 */
function SignInStackWithToasts() {
  return (
    <ToastProvider>
      <SignedOutNotice />
      <SignInStack.Navigator
        initialRouteName="Login"
        screenOptions={{ headerShown: false }}
        screenLayout={boundedScreen}
      >
        <SignInStack.Screen name="Login" component={Login} />
        <SignInStack.Screen name="ForgotPassword" component={ForgotPassword} />
      </SignInStack.Navigator>
    </ToastProvider>
  );
}

/** The signed-out root: one route holding the sign-in stack. */
export function SignInNavigator() {
  return (
    <UnAuthedRoot.Navigator initialRouteName="UnAuthedStack" screenOptions={{ headerShown: false }}>
      <UnAuthedRoot.Screen name="UnAuthedStack" component={SignInStackWithToasts} />
    </UnAuthedRoot.Navigator>
  );
}
