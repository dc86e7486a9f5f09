import { useNavigation } from '@react-navigation/native';

import { useRouteParams } from '@/lib/navigation/navigateTo';
import type { MainStackParamList, TabRouteName } from '@/lib/navigation/routes';
import { Modal } from '@/ui/frames/Modal';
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

export function placeholderScreen(name: PushedRoute) {
  function PlaceholderScreen() {
    const params = useRouteParams<PushedRoute>();
    const returnScreen = params && 'returnScreen' in params ? params.returnScreen : undefined;
    return <Screen title={name} returnScreen={returnScreen} />;
  }
  PlaceholderScreen.displayName = `${name}Screen`;
  return PlaceholderScreen;
}

export function NewBikePlaceholder() {
  const navigation = useNavigation();
  return <Modal title="New bike" onCancel={() => navigation.goBack()} />;
}
