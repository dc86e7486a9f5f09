import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Every build setting comes from the environment at build time; nothing secret is committed.
// Unset URLs stay empty, so a build without them cannot reach any server by accident.
const setting = (name: string, fallback = '') => process.env[name] ?? fallback;

const APP_ID = setting('APP_ID', 'dev.fleetfield.app');
const QR_LINK_HOST = setting('QR_LINK_HOST');
/** Where the phone asks for updates over the air; without it a build takes none. */
const UPDATES_URL = setting('UPDATES_URL');
/** The links that open the app from anything but a printed bike code. */
const APP_SCHEME = 'fleetfield';

const CAMERA_TEXT = 'This app uses the camera to scan bike hardware.';
const BLUETOOTH_TEXT = 'This app uses Bluetooth to lock and unlock the bike locks near you.';
const LOCATION_TEXT = 'This app uses your location to show on the map screen.';

/**
 * Permissions that libraries or the template declare and the app never uses: drawing over other
 * apps, shared storage, vibration, services that outlive the screen, the position in the
 * background and the microphone.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
];

/**
 * The system interfaces that need a stated reason, as the app and its libraries use them: the
 * plain key-value store and the settings store (user defaults), file dates (the bundler's assets,
 * the kept cache), the time since boot (timers, the crash reporter) and free disk space (the
 * crash reporter, the update client).
 */
const PRIVACY_MANIFEST: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  // What the app sends about its user: the sign-in e-mail and user id, crash reports and the
  // use of its screens. None of it is used to track anyone.
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypeUserID',
    'NSPrivacyCollectedDataTypeCrashData',
    'NSPrivacyCollectedDataTypeProductInteraction',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

/** A printed bike code is a link to this host: its path is the bike's uuid without dashes. */
const bikeCodeIntentFilters = (): NonNullable<ExpoConfig['android']>['intentFilters'] =>
  QR_LINK_HOST
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: QR_LINK_HOST, pathPattern: '/.*' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Fleet Field',
  slug: 'fleet-field',
  scheme: APP_SCHEME,
  // The one place of the app's version; EAS counts the build numbers (eas.json).
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // An update's script runs only on the native code it was built with: the fingerprint of the
  // native projects changes whenever native code does.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: UPDATES_URL !== '',
    url: UPDATES_URL || undefined,
    // The app starts at once with the script it has and looks for an update itself (at start and
    // on coming to the foreground); what it downloads runs from the next start.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  ios: {
    supportsTablet: true,
    bundleIdentifier: APP_ID,
    infoPlist: {
      // Older iOS versions ask with the peripheral text, newer ones with the "always" text.
      NSBluetoothPeripheralUsageDescription: BLUETOOTH_TEXT,
      ITSAppUsesNonExemptEncryption: false,
    },
    associatedDomains: QR_LINK_HOST ? [`applinks:${QR_LINK_HOST}`] : [],
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: APP_ID,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    },
    // The Bluetooth permissions come with the BLE plugin below.
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    allowBackup: false,
    intentFilters: bikeCodeIntentFilters(),
  },
  plugins: [
    // The map SDK's native setup. Its download token, where a build still needs one, is read from
    // RNMAPBOX_MAPS_DOWNLOAD_TOKEN by the native build itself and never written into the project.
    '@rnmapbox/maps',
    [
      'expo-camera',
      // The camera only reads codes: no sound is recorded, so Android is not asked for the microphone.
      {
        cameraPermission: CAMERA_TEXT,
        microphonePermission: CAMERA_TEXT,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      // The position is asked for while the app is in use only; no motion, no background.
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'react-native-ble-manager',
      {
        bluetoothAlwaysPermission: BLUETOOTH_TEXT,
        // Locks are found by their advertised name; no position is ever derived from a scan, and
        // the map asks for the position on its own (fine location stays declared above).
        neverForLocation: true,
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash.png', resizeMode: 'cover', backgroundColor: '#fff' },
    ],
    // Before the plugins whose generated files it changes: plugins change those files in reverse order.
    './plugins/withReleaseNative',
    [
      // The crash reporter's native setup: the upload of source maps and debug symbols, with the
      // organisation and project from the build's environment and the token from SENTRY_AUTH_TOKEN.
      '@sentry/react-native/expo',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        url: setting('SENTRY_URL', 'https://sentry.io/'),
      },
    ],
    'expo-updates',
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    // The page's description; the install manifest is public/manifest.webmanifest.
    description:
      "Find, inspect, scan, change, lock and unlock the fleet's bikes, and work through its alerts.",
  },
  extra: {
    // The EAS project this app's builds and updates belong to, set once by `eas init`.
    ...(process.env.EAS_PROJECT_ID && { eas: { projectId: process.env.EAS_PROJECT_ID } }),
    buildSettings: {
      ENV: setting('ENV', 'production'),
      API_URL: setting('API_URL'),
      ORIGIN: setting('ORIGIN'),
      CRASH_REPORTER_DSN: setting('CRASH_REPORTER_DSN'),
      MAPBOX_API_URL: setting('MAPBOX_API_URL'),
      MAPBOX_TOKEN: setting('MAPBOX_TOKEN'),
      LIGHT_MAP_STYLE: setting('LIGHT_MAP_STYLE'),
      QR_LINK_HOST,
      ANALYTICS_KEY: setting('ANALYTICS_KEY'),
      ANALYTICS_HOST: setting('ANALYTICS_HOST'),
      APP_ID,
    },
  },
});
