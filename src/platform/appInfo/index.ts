import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { BuildSettings } from './types';

export { buildEnvironment, type BuildSettings } from './types';

export const buildSettings = Constants.expoConfig?.extra?.buildSettings as BuildSettings;

/** The scheme of the links that open the app. */
export const appScheme: string = Constants.expoConfig?.scheme?.toString() ?? '';

/** The version and build number the installed app reports; null where the platform has none. */
export const nativeAppVersion: string | null = Application.nativeApplicationVersion;
export const nativeBuildVersion: string | null = Application.nativeBuildVersion;

/** The version of the manifest the app was built from, as Settings shows it. */
export const appVersion: string =
  Constants.expoConfig?.version ?? Application.nativeApplicationVersion ?? '';
