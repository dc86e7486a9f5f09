/*
 * Exercises the frames of pushed screens and of tabs: where the header's buttons lead, how far the
 * content keeps from the top on different phones, and what the tab header shows. The navigation
 * cases mount a real stack with the tabs as its first route, open a framed screen over them by a
 * press, and then look at which texts are visible. The inset cases need no navigator; they fake
 * the platform and window size and read the flattened styles.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { Button } from '../buttons/Button';
import { Text } from '../primitives/Text';

import { Screen, type ScreenProps } from './Screen';
import { Tab } from './Tab';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** Opens the framed screen from the Map tab, the way a bike is opened from the map. */
function MapTab() {
  const navigation = useNavigation();
  return (
    <Tab title="Map">
      <Button onPress={() => navigation.navigate('Framed' as never)}>Open</Button>
    </Tab>
  );
}

function ScanTab() {
  return (
    <Tab title="Scan">
      <Text>scanner</Text>
    </Tab>
  );
}

function TabStack() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Map" component={MapTab} />
      <Tabs.Screen name="Scan" component={ScanTab} />
    </Tabs.Navigator>
  );
}

/**
 * Framed is declared inside so that it closes over this test's props, as the navigator creates it
 * without them. The props come after the title and can replace it.
 */
function renderFramed(props: ScreenProps) {
  function Framed() {
    return (
      <Screen title="Bike" {...props}>
        <Text>framed content</Text>
      </Screen>
    );
  }
  render(
    // Route names reach their route anywhere in the tree, as in the app's container.
    <NavigationContainer navigationInChildEnabled>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabStack" component={TabStack} />
        <Stack.Screen name="Framed" component={Framed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The screen is opened by a press rather than as the initial route, so that there is a Map tab
  // beneath it to go back to.
  fireEvent.press(screen.getByText('Open'));
}

/**
 * Gives the element or null. Hidden elements are left out, so text that is still mounted in a tab
 * or screen that is not in front does not count as shown.
 */
const isShown = (text: string) => screen.queryByText(text, { includeHiddenElements: false });

describe('Screen', () => {
  it('goes back one screen from its back button', () => {
    renderFramed({});
    expect(isShown('framed content')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('screen-back'));
    expect(screen.queryByText('framed content')).toBeNull();
    expect(isShown('Open')).toBeOnTheScreen();
  });

  it('sends the back button to its return screen instead', () => {
    // Scan is not the tab the screen was opened from. A plain step back would land on Map, so
    // seeing the scanner and not the Open button proves that the return screen was used.
    renderFramed({ returnScreen: 'Scan' });
    fireEvent.press(screen.getByTestId('screen-back'));
    expect(screen.queryByText('framed content')).toBeNull();
    expect(isShown('scanner')).toBeOnTheScreen();
    expect(isShown('Open')).toBeNull();
  });

  it('shows the left and right actions in place of the back button', () => {
    const onLeft = jest.fn();
    const onRight = jest.fn();
    renderFramed({
      actionLeft: { text: 'Cancel', onPress: onLeft },
      actionRight: { text: 'Done', onPress: onRight },
    });
    expect(screen.queryByTestId('screen-back')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Done'));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(onRight).toHaveBeenCalledTimes(1);
    // The actions replace the navigation as well as the button: pressing them runs only the
    // callbacks, and the screen stays.
    expect(isShown('framed content')).toBeOnTheScreen();
  });

  it('lets the caller style the outer box', () => {
    render(
      <Screen actionLeft={{ text: 'Close', onPress: () => {} }} p={7} testID="outer">
        <Text>content</Text>
      </Screen>,
    );
    // Space 7 of the theme is 36. The background and flex are the frame's defaults, which the
    // caller's style adds to and does not wipe out.
    expect(StyleSheet.flatten(screen.getByTestId('outer').props.style)).toMatchObject({
      padding: 36,
      backgroundColor: '#fff',
      flex: 1,
    });
  });
});

describe('frame insets', () => {
  // Puts back both the replaced Platform.OS and the Dimensions spy; without it a faked phone would
  // carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  function onPhone(os: typeof Platform.OS, height: number) {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height, scale: 3, fontScale: 1 });
  }

  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // The Android row has the same 812 height as the first iPhone but expects the smaller insets, so
  // height alone must not make a phone count as notched.
  it.each<[string, typeof Platform.OS, number, number, number, number]>([
    // name, platform, window height, tab inset, screen content inset, header top
    ['a notched iPhone', 'ios', 812, 60, 100, 36],
    ['a large notched iPhone', 'ios', 896, 60, 100, 36],
    ['an older iPhone', 'ios', 667, 30, 90, 28],
    ['an Android phone of a notched size', 'android', 812, 30, 90, 28],
  ])('on %s', (_, os, height, tabInset, contentInset, headerTop) => {
    onPhone(os, height);
    // The left action is needed here: it keeps out the back button, which asks for a navigation
    // object that does not exist without a container.
    render(
      <>
        <Tab title="Alerts" />
        <Screen actionLeft={{ text: 'Close', onPress: () => {} }}>
          <Text>content</Text>
        </Screen>
      </>,
    );
    expect(flat('tab-frame').paddingTop).toBe(tabInset);
    expect(flat('screen-header').top).toBe(headerTop);
    expect(flat('screen-content').paddingTop).toBe(contentInset);
  });

  it('starts the content at the top when the screen is full height', () => {
    onPhone('ios', 812);
    render(
      <Screen isFullHeight actionLeft={{ text: 'Close', onPress: () => {} }}>
        <Text>content</Text>
      </Screen>,
    );
    // The phone is a notched one, which would otherwise give 100, so full height takes precedence
    // over the notch.
    expect(flat('screen-content').paddingTop).toBe(0);
  });
});

describe('Tab', () => {
  it('shows its title and its action in the header', () => {
    render(
      <Tab title="Alerts" action={<Text>filter</Text>}>
        <Text>list</Text>
      </Tab>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Alerts');
    expect(screen.getByText('filter')).toBeOnTheScreen();
    expect(screen.getByText('list')).toBeOnTheScreen();
  });
});
