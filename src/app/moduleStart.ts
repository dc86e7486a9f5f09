import { LogBox, Platform } from 'react-native';

import { crashReporterOptions } from './crashReporterOptions';

import { nativeAppVersion, nativeBuildVersion } from '@/platform/appInfo';
import { keepAppShellOffline } from '@/platform/appShell';
import { initCrashReporter } from '@/platform/crashReporter';

/** What runs before the root view is registered. */
export function configureModuleStart(): void {
  if (Platform.OS === 'android') {
    LogBox.ignoreLogs(['Setting a timer for a long period of time']);
  }
  void initCrashReporter(crashReporterOptions(nativeAppVersion, nativeBuildVersion));
  keepAppShellOffline();
}
