import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build setting comes from the environment at build time; nothing secret is committed.
// Unset URLs stay empty, so a build without them cannot reach any server by accident.
const setting = (name: string, fallback = '') => process.env[name] ?? fallback;

const APP_ID = setting('APP_ID', 'dev.fleetfield.app');
const CAMERA_TEXT = 'This app uses the camera to scan bike hardware.';
const BLUETOOTH_TEXT = 'This app uses Bluetooth to lock and unlock the bike locks near you.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Fleet Field',
  slug: 'fleet-field',
  version: '1.4.4',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  updates: {
    fallbackToCacheTimeout: 0,
  },
  ios: {
    supportsTablet: true,
    bundleIdentifier: APP_ID,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'This app uses your location to show on the map screen.',
      // Older iOS versions ask with the peripheral text, newer ones with the "always" text.
      NSBluetoothPeripheralUsageDescription: BLUETOOTH_TEXT,
    },
  },
  android: {
    package: APP_ID,
    // The Bluetooth permissions come with the BLE plugin below.
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'FOREGROUND_SERVICE'],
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
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's description and colour; the install manifest is public/manifest.webmanifest.
    description:
      "Find, inspect, scan, change, lock and unlock the fleet's bikes, and work through its alerts.",
    themeColor: '#ffffff',
  },
  extra: {
    buildSettings: {
      ENV: setting('ENV', 'production'),
      API_URL: setting('API_URL'),
      ORIGIN: setting('ORIGIN'),
      CRASH_REPORTER_DSN: setting('CRASH_REPORTER_DSN'),
      MAPBOX_API_URL: setting('MAPBOX_API_URL'),
      MAPBOX_TOKEN: setting('MAPBOX_TOKEN'),
      LIGHT_MAP_STYLE: setting('LIGHT_MAP_STYLE'),
      QR_LINK_HOST: setting('QR_LINK_HOST'),
      ANALYTICS_KEY: setting('ANALYTICS_KEY'),
      ANALYTICS_HOST: setting('ANALYTICS_HOST'),
      APP_ID,
    },
  },
});
