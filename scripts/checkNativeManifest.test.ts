/*
 * Runs the two manifest checks on small hand-made texts, so no phone project has to be generated.
 * Each group first passes a complete input, which must give no problem, then damages one thing in
 * it and expects exactly one problem that names it. A second, unrelated problem would fail such a
 * case too.
 */
import {
  androidManifestProblems,
  infoPlistProblems,
  REQUIRED_ANDROID_PERMISSIONS,
  REQUIRED_IOS_TEXTS,
} from './checkNativeManifest';

const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

/**
 * Written out rather than built from the table of rules, so a permission added there fails the
 * passing case until it is added here. The scan entry also carries tools:targetApi, which no rule
 * mentions and which must not be reported.
 */
const COMPLETE_MANIFEST = `<manifest>
  ${permission('ACCESS_COARSE_LOCATION')}
  ${permission('ACCESS_FINE_LOCATION')}
  ${permission('BLUETOOTH')}
  ${permission('BLUETOOTH_ADMIN')}
  ${permission('BLUETOOTH_CONNECT')}
  ${permission('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation" tools:targetApi="31"')}
  ${permission('CAMERA')}
  ${permission('FOREGROUND_SERVICE')}
</manifest>`;

const plist = (texts: Record<string, string>) =>
  `<plist><dict>${Object.entries(texts)
    .map(([key, text]) => `\n  <key>${key}</key>\n  <string>${text}</string>`)
    .join('')}\n</dict></plist>`;

/**
 * Where the table takes any text of the app's own, a sentence without $(PRODUCT_NAME) satisfies
 * it; the other keys need their exact text.
 */
const APP_TEXTS: Record<string, string> = Object.fromEntries(
  Object.entries(REQUIRED_IOS_TEXTS).map(([key, text]) => [
    key,
    text === true ? 'This app uses Bluetooth for the locks.' : text,
  ]),
);

describe('the Android manifest check', () => {
  it('passes a manifest with every permission', () => {
    expect(androidManifestProblems(COMPLETE_MANIFEST)).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      'a lost permission',
      COMPLETE_MANIFEST.replace(permission('BLUETOOTH_CONNECT'), ''),
      'does not declare BLUETOOTH_CONNECT',
    ],
    [
      'a scan permission that may be used for location',
      COMPLETE_MANIFEST.replace(' android:usesPermissionFlags="neverForLocation"', ''),
      'BLUETOOTH_SCAN without android:usesPermissionFlags="neverForLocation"',
    ],
    [
      'a position permission cut off on newer phones',
      COMPLETE_MANIFEST.replace(
        permission('ACCESS_FINE_LOCATION'),
        permission('ACCESS_FINE_LOCATION', ' android:maxSdkVersion="30"'),
      ),
      'limits ACCESS_FINE_LOCATION with android:maxSdkVersion',
    ],
  ])('reports %s', (_, xml, problem) => {
    expect(androidManifestProblems(xml)).toEqual([expect.stringContaining(problem)]);
  });

  // A missing declaration ends the check of its rule before the attributes are looked at, so an
  // empty manifest gives one problem per table entry.
  it('asks for every permission of the table', () => {
    expect(androidManifestProblems('<manifest/>')).toHaveLength(
      Object.keys(REQUIRED_ANDROID_PERMISSIONS).length,
    );
  });
});

describe('the Info.plist check', () => {
  it('passes a plist with the app’s own texts', () => {
    expect(infoPlistProblems(plist(APP_TEXTS))).toEqual([]);
  });

  // The emptied text still matches as an entry, but an empty string is reported like a missing
  // key.
  it.each<[string, Record<string, string>, string]>([
    [
      'a lost Bluetooth text',
      { ...APP_TEXTS, NSBluetoothAlwaysUsageDescription: '' },
      'no NSBluetoothAlwaysUsageDescription',
    ],
    [
      'a library’s stand-in text',
      {
        ...APP_TEXTS,
        NSBluetoothAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to connect to bluetooth devices',
      },
      'NSBluetoothAlwaysUsageDescription "Allow $(PRODUCT_NAME)',
    ],
    [
      'a changed camera text',
      { ...APP_TEXTS, NSCameraUsageDescription: 'Allow camera' },
      'NSCameraUsageDescription "Allow camera"',
    ],
  ])('reports %s', (_, texts, problem) => {
    expect(infoPlistProblems(plist(texts))).toEqual([expect.stringContaining(problem)]);
  });
});
