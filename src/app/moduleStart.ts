import { LogBox, Platform } from 'react-native';

import { crashReporterOptions } from './crashReporterOptions';
import { keepAppUpToDate } from './keepAppUpToDate';

import { API_URL } from '@/lib/config';
import { appVersion, nativeAppVersion, nativeBuildVersion } from '@/platform/appInfo';
import { keepAppShellOffline } from '@/platform/appShell';
import { initCrashReporter } from '@/platform/crashReporter';
import { checkReachabilityAt } from '@/platform/network';

/** What runs before the root view is registered. */
export function configureModuleStart(): void {
  if (Platform.OS === 'android') {
    LogBox.ignoreLogs(['Setting a timer for a long period of time']);
  }
  // The browser reports no installed version; its reports carry the version it was built from.
  const version = Platform.OS === 'web' ? appVersion : nativeAppVersion;
  void initCrashReporter(crashReporterOptions(version, nativeBuildVersion));
  checkReachabilityAt(API_URL);
  keepAppShellOffline();
  keepAppUpToDate();
}
