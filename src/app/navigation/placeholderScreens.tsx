import type { MainStackParamList, ScreenProps, TabRouteName } from '@/lib/navigation/routes';
import { Screen } from '@/ui/frames/Screen';
import { Tab } from '@/ui/frames/Tab';

// Stand-ins for the screens that are not built yet: each route exists with its parameters, so
// every screen can already navigate to it, and shows only its frame.

export function placeholderTab(title: TabRouteName) {
  function PlaceholderTab() {
    return <Tab title={title} />;
  }
  PlaceholderTab.displayName = `${title}Tab`;
  return PlaceholderTab;
}

type PushedRoute = Exclude<keyof MainStackParamList, 'TabStack'>;

export function placeholderScreen(name: Exclude<PushedRoute, 'Bike'>) {
  function PlaceholderScreen() {
    return <Screen title={name} />;
  }
  PlaceholderScreen.displayName = `${name}Screen`;
  return PlaceholderScreen;
}

/** The bike screen's stand-in, with the back button its parameters ask for. */
export function BikePlaceholder({ route }: ScreenProps<'Bike'>) {
  return <Screen title="Bike" returnScreen={route.params.returnScreen} />;
}
