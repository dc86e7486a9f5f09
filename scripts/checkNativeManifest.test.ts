/*
 * Feeds the checkers of generated phone projects small XML, plist, Gradle and Swift texts and
 * compares the problem lines they return, without running a prebuild. Each group starts from a
 * text that passes, then breaks it in one place per case and expects the matching complaint and
 * nothing else. The sample texts are strings built once, and edits produce new strings, so cases
 * do not affect each other. Two inputs come from the project itself: the committed eas.json, and
 * the plugin function that rewrites the AppDelegate.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  androidAppProblems,
  androidManifestProblems,
  BLOCKED_ANDROID_PERMISSIONS,
  easProblems,
  entitlementsProblems,
  infoPlistProblems,
  iosBackupProblems,
  privacyManifestProblems,
  releaseBuildProblems,
  REQUIRED_ANDROID_PERMISSIONS,
  REQUIRED_IOS_TEXTS,
  REQUIRED_REASON_APIS,
  updatesProblems,
} from './checkNativeManifest';

// The app's own changes to the generated projects, applied here to the template's AppDelegate.
const { keptOutOfBackup } = jest.requireActual<{ keptOutOfBackup: (swift: string) => string }>(
  '../plugins/withReleaseNative',
);

/**
 * The checkers take the host as an argument, so its value is free, but the app link, the
 * entitlements and the calls below must all share it.
 */
const HOST = 'bikes.fleet.example';

/**
 * The extra text goes in directly after the name's closing quote, so it must bring its own leading
 * space. Cases below call this again with the same arguments to find the exact element they
 * replace.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * The checker files an element with tools:node="remove" under the removed permissions, not the
 * declared ones, so it satisfies the blocked list without counting as a request.
 */
const removed = (name: string) => permission(name, ' tools:node="remove"');

/**
 * The checker wants autoVerify, VIEW, BROWSABLE, the https scheme and the host together in one
 * intent filter; the same attributes spread over two filters would not pass.
 */
const APP_LINK = `<intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="${HOST}" android:pathPattern="/.*"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;

/**
 * The Android cases derive from this text with replace(), which changes the first match and
 * returns the text untouched when nothing matches. A pattern that drifts from the wording here
 * therefore leaves a manifest without problems, and its case fails for want of the expected line.
 */
const COMPLETE_MANIFEST = `<manifest>
  ${permission('ACCESS_COARSE_LOCATION')}
  ${permission('ACCESS_FINE_LOCATION')}
  ${permission('BLUETOOTH', ' android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"')}
  ${permission('BLUETOOTH_ADMIN', ' android:maxSdkVersion="30"')}
  ${permission('BLUETOOTH_CONNECT')}
  ${permission('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation" tools:targetApi="31"')}
  ${permission('CAMERA')}
  ${permission('INTERNET')}
  ${BLOCKED_ANDROID_PERMISSIONS.map(removed).join('\n  ')}
  <application android:name=".MainApplication" android:allowBackup="false" android:dataExtractionRules="@xml/no_backup_rules">
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/>
    <meta-data android:name="expo.modules.updates.EXPO_RUNTIME_VERSION" android:value="@string/expo_runtime_version"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="https://updates.fleet.example/manifest"/>
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="fleetfield"/>
      </intent-filter>
      ${APP_LINK}
    </activity>
  </application>
</manifest>`;

/**
 * Booleans become <true/> or <false/>, which the checker reads as flags, and strings become
 * <string> entries, read as texts. Values are not escaped, so a text containing "<" would not be
 * found again.
 */
const plist = (entries: Record<string, string | boolean>) =>
  `<plist><dict>${Object.entries(entries)
    .map(([key, value]) =>
      typeof value === 'boolean'
        ? `\n  <key>${key}</key>\n  <${value}/>`
        : `\n  <key>${key}</key>\n  <string>${value}</string>`,
    )
    .join('')}\n</dict></plist>`;

/**
 * Exact texts are copied from the checker's own table, so rewording one there needs no change
 * here. Where the table holds true, any text without $(PRODUCT_NAME) is accepted, and this
 * sentence fills the place.
 */
const APP_TEXTS: Record<string, string> = Object.fromEntries(
  Object.entries(REQUIRED_IOS_TEXTS).map(([key, text]) => [
    key,
    text === true ? 'This app uses Bluetooth for the locks.' : text,
  ]),
);

describe('the Android manifest check', () => {
  it('passes a manifest with every permission the app uses and no other', () => {
    expect(androidManifestProblems(COMPLETE_MANIFEST)).toEqual([]);
  });

  // Each row holds a title, the edited manifest and a part of the expected line. VIBRATE declared
  // instead of removed gives one line, not two, because the check of blocked permissions skips
  // names that are already reported as declared.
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
    [
      'an old Bluetooth permission asked for on every version',
      COMPLETE_MANIFEST.replace(
        permission('BLUETOOTH_ADMIN', ' android:maxSdkVersion="30"'),
        permission('BLUETOOTH_ADMIN'),
      ),
      'BLUETOOTH_ADMIN without android:maxSdkVersion="30"',
    ],
    [
      'a permission the app does not use',
      COMPLETE_MANIFEST.replace(removed('VIBRATE'), permission('VIBRATE')),
      'declares VIBRATE, which the app does not use',
    ],
    [
      "a library's permission left to the merge",
      COMPLETE_MANIFEST.replace(removed('SYSTEM_ALERT_WINDOW'), ''),
      'does not remove SYSTEM_ALERT_WINDOW',
    ],
  ])('reports %s', (_, xml, problem) => {
    // Comparing with a one-element array also fails the case when the edit sets off a second
    // complaint.
    expect(androidManifestProblems(xml)).toEqual([expect.stringContaining(problem)]);
  });

  it('asks for every permission of the table', () => {
    // An undeclared permission gives one line and its attribute rules are then skipped, so the
    // empty manifest yields 8 required plus 6 blocked, 14 lines in all.
    expect(androidManifestProblems('<manifest/>')).toHaveLength(
      Object.keys(REQUIRED_ANDROID_PERMISSIONS).length + BLOCKED_ANDROID_PERMISSIONS.length,
    );
  });
});

describe('the Android backups and links check', () => {
  it('passes a manifest without backups and with both kinds of link', () => {
    expect(androidAppProblems(COMPLETE_MANIFEST, HOST)).toEqual([]);
  });

  // The wrong-host row still expects HOST in the message, because the checker names the host it
  // looked for and not the one it found. Dropping the fleetfield data element leaves its filter in
  // place but without a scheme, and the app link is unaffected.
  it.each<[string, string, string]>([
    [
      'backups left on',
      COMPLETE_MANIFEST.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'allows backups',
    ],
    [
      'no rules for the transfer to a new phone',
      COMPLETE_MANIFEST.replace(' android:dataExtractionRules="@xml/no_backup_rules"', ''),
      'no data extraction rules',
    ],
    [
      'an app link Android does not verify',
      COMPLETE_MANIFEST.replace(' android:autoVerify="true"', ''),
      `no verified app link for https://${HOST}`,
    ],
    [
      'an app link for another host',
      COMPLETE_MANIFEST.replace(`android:host="${HOST}"`, 'android:host="bikes.other.example"'),
      `no verified app link for https://${HOST}`,
    ],
    [
      "no filter for the app's scheme",
      COMPLETE_MANIFEST.replace('<data android:scheme="fleetfield"/>', ''),
      'does not open fleetfield: links',
    ],
  ])('reports %s', (_, xml, problem) => {
    expect(androidAppProblems(xml, HOST)).toEqual([expect.stringContaining(problem)]);
  });
});

describe('the Info.plist check', () => {
  it('passes a plist with the app’s own texts', () => {
    expect(infoPlistProblems(plist(APP_TEXTS))).toEqual([]);
  });

  // An empty text counts as a missing one. $(PRODUCT_NAME) is looked for only in required texts
  // whose table entry is true; the camera text must match exactly, and a key outside the table is
  // reported whatever it says, so the "always" location row gives one line.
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
    [
      'an "always" location text',
      {
        ...APP_TEXTS,
        NSLocationAlwaysAndWhenInUseUsageDescription:
          'Allow $(PRODUCT_NAME) to access your location',
      },
      'NSLocationAlwaysAndWhenInUseUsageDescription for what the app never uses',
    ],
    [
      'a motion text',
      { ...APP_TEXTS, NSMotionUsageDescription: 'This app counts your steps.' },
      'NSMotionUsageDescription for what the app never uses',
    ],
  ])('reports %s', (_, texts, problem) => {
    expect(infoPlistProblems(plist(texts))).toEqual([expect.stringContaining(problem)]);
  });

  // The second argument says whether the Xcode project deletes this text from release builds;
  // main() derives it from the project file. It defaults to false, so calls that leave it out
  // report the key.
  it("takes the development client's local network text only where release builds delete it", () => {
    const texts = plist({ ...APP_TEXTS, NSLocalNetworkUsageDescription: 'Finds the bundler.' });
    expect(infoPlistProblems(texts, true)).toEqual([]);
    expect(infoPlistProblems(texts, false)).toEqual([
      expect.stringContaining('NSLocalNetworkUsageDescription'),
    ]);
  });
});

describe('the iOS entitlements and privacy manifest check', () => {
  const entitlements = (domains: string[]) =>
    `<plist><dict><key>com.apple.developer.associated-domains</key><array>${domains
      .map((domain) => `<string>${domain}</string>`)
      .join('')}</array></dict></plist>`;

  // undefined stands for a project without an entitlements file. The last column lists the
  // expected problems, so an empty list makes the row a passing case.
  it.each<[string, string | undefined, string[]]>([
    ['the bike-code host', entitlements([`applinks:${HOST}`]), []],
    ['no entitlements', undefined, ['no associated domain']],
    ['another host', entitlements(['applinks:bikes.other.example']), ['no associated domain']],
  ])('checks the associated domains: %s', (_, xml, problems) => {
    expect(entitlementsProblems(xml, HOST)).toEqual(
      problems.map((problem) => expect.stringContaining(problem)),
    );
  });

  // The checker accepts a category only when its reasons array follows and opens with a string; it
  // does not compare the reason code, so one code serves all categories here. NSPrivacyTracking is
  // written out even when false, because a missing flag is reported like a true one.
  const privacy = (categories: string[], tracking = false) =>
    `<plist><dict><key>NSPrivacyTracking</key><${tracking}/><key>NSPrivacyAccessedAPITypes</key><array>${categories
      .map(
        (category) =>
          `<dict><key>NSPrivacyAccessedAPIType</key><string>${category}</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>CA92.1</string></array></dict>`,
      )
      .join('')}</array></dict></plist>`;

  // slice(1) drops the first category and keeps the others, so exactly one missing reason is
  // expected. Without a manifest the checker returns at once, before it looks for categories.
  it.each<[string, string | undefined, string[]]>([
    ['a complete manifest', privacy(REQUIRED_REASON_APIS), []],
    ['none at all', undefined, ['no PrivacyInfo.xcprivacy']],
    [
      'an interface without its reason',
      privacy(REQUIRED_REASON_APIS.slice(1)),
      [`no reason for ${REQUIRED_REASON_APIS[0]}`],
    ],
    ['tracking', privacy(REQUIRED_REASON_APIS, true), ['does not say that the app does not track']],
  ])('checks the privacy manifest: %s', (_, xml, problems) => {
    expect(privacyManifestProblems(xml)).toEqual(
      problems.map((problem) => expect.stringContaining(problem)),
    );
  });
});

describe('the build profiles check', () => {
  // Read while jest collects the tests, so a missing or unreadable eas.json fails the file before
  // any case runs.
  const committed = readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8');
  // Parses the committed text afresh on every call, so deleting a profile in one row cannot leak
  // into the next. What the edit returns is ignored, which lets rows use a bare delete expression.
  const edited = (edit: (eas: { cli: object; build: Record<string, object> }) => void) => {
    const eas = JSON.parse(committed);
    edit(eas);
    return JSON.stringify(eas);
  };

  it('passes the committed eas.json', () => {
    expect(easProblems(committed)).toEqual([]);
  });

  // Rows count on the rest of eas.json being in order. With preview moved to the production
  // channel, three profiles share two channels, and 2 < 3 gives the complaint. Deleting a key
  // works only while the profile does not inherit it: extends is resolved first, so a base
  // profile's channel or autoIncrement would fill the gap.
  it.each<[string, string | undefined, string]>([
    ['no eas.json', undefined, 'no build profiles'],
    ['a missing profile', edited((eas) => delete eas.build.preview), 'no preview profile'],
    [
      'a profile without its channel',
      edited((eas) => delete (eas.build.production as { channel?: string }).channel),
      'production profile no update channel',
    ],
    [
      'one channel for two profiles',
      edited((eas) => Object.assign(eas.build.preview!, { channel: 'production' })),
      'two profiles one update channel',
    ],
    [
      'build numbers kept in the project',
      edited((eas) => Object.assign(eas.cli, { appVersionSource: 'local' })),
      'build numbers from EAS',
    ],
    [
      'a production build number that stays',
      edited((eas) => delete (eas.build.production as { autoIncrement?: boolean }).autoIncrement),
      'does not count up',
    ],
  ])('reports %s', (_, json, problem) => {
    expect(easProblems(json)).toEqual([expect.stringContaining(problem)]);
  });
});

describe('the updates and release build check', () => {
  const expoPlist = plist({
    EXUpdatesEnabled: true,
    EXUpdatesURL: 'https://updates.fleet.example/manifest',
    EXUpdatesRuntimeVersion: 'file:fingerprint',
  });

  // Problems are compared in order, Android before iOS. A missing Expo.plist is read as an empty
  // one and gives two lines, one for the switch and URL together and one for the runtime version.
  // Replacing <true/> hits EXUpdatesEnabled, the sole boolean in that plist.
  it.each<[string, string, string | undefined, string[]]>([
    ['both configured', COMPLETE_MANIFEST, expoPlist, []],
    [
      'Android without an update URL',
      COMPLETE_MANIFEST.replace(/<meta-data [^>]*EXPO_UPDATE_URL[^>]*>/, ''),
      expoPlist,
      ['Android takes no updates'],
    ],
    [
      'no Expo.plist',
      COMPLETE_MANIFEST,
      undefined,
      ['iOS takes no updates', 'iOS updates have no runtime'],
    ],
    [
      'updates switched off on iOS',
      COMPLETE_MANIFEST,
      expoPlist.replace('<true/>', '<false/>'),
      ['iOS takes no updates'],
    ],
  ])('checks updates: %s', (_, manifest, plistXml, problems) => {
    expect(updatesProblems(manifest, plistXml)).toEqual(
      problems.map((problem) => expect.stringContaining(problem)),
    );
  });

  // The checker finds "release {" after "buildTypes" and takes the first signingConfig from there
  // on, so the debug build type's line above it is not mistaken for the release one. That
  // spelling, with one space before the brace, has to stay.
  const gradle = (releaseSigning: string) => `
apply from: new File(["node", "--print", "x"].execute().text.trim(), "sentry.gradle")
android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig ${releaseSigning}
        }
    }
}`;
  // The checker asks for both script names, and the shorter is not part of the longer one, so both
  // must appear.
  const PBXPROJ = 'shellScript = "sentry-xcode.sh"; shellScript = "sentry-xcode-debug-files.sh";';
  const upload = "signingConfigs.getByName('upload')";

  // The parameter type is taken from the function because the checker does not export it. In the
  // last row the missing Gradle plugin and the missing properties file share one Android line, so
  // two problems are expected, not three.
  it.each<[string, Parameters<typeof releaseBuildProblems>[0], string[]]>([
    [
      'a release build signed with the upload key',
      { appGradle: gradle(upload), pbxproj: PBXPROJ, sentryProperties: true },
      [],
    ],
    [
      "the template's debug key",
      { appGradle: gradle('signingConfigs.debug'), pbxproj: PBXPROJ, sentryProperties: true },
      ["signs release builds with the template's debug key"],
    ],
    [
      "no crash reporter's plugin",
      {
        appGradle: gradle(upload).replace('sentry.gradle', 'other.gradle'),
        pbxproj: '',
        sentryProperties: false,
      },
      ['does not upload Android source maps', 'does not upload iOS source maps'],
    ],
  ])('checks release builds: %s', (_, files, problems) => {
    expect(releaseBuildProblems(files)).toEqual(
      problems.map((problem) => expect.stringContaining(problem)),
    );
  });
});

describe('the iOS backups check', () => {
  // The launch and linking methods of the Swift AppDelegate that the template generates.
  const TEMPLATE = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?

  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }

  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return super.application(app, open: url, options: options)
  }
}
`;
  // Rows below edit this output by its exact wording, such as "kept" in quotes and the indented
  // call to keepFleetDataOutOfBackups(), so a change to the Swift the plugin writes may need the
  // same change there.
  const marked = keptOutOfBackup(TEMPLATE);

  it('passes the template once the plugin has marked the kept folders, and marks them once', () => {
    expect(iosBackupProblems(marked)).toEqual([]);
    // toBe compares strings by value: a second run over an already marked AppDelegate must change
    // nothing, or the marking would be inserted twice.
    expect(keptOutOfBackup(marked)).toBe(marked);
  });

  // Full messages are compared here, not parts. The unmarked template gives one line because the
  // checker stops when it finds no marking function, before it looks at folders or the launch
  // call. The query cache row cuts from the line naming .applicationSupportDirectory up to the
  // list's closing bracket, which leaves the bike list entry and the function intact.
  it.each<[string, string | undefined, string[]]>([
    ['no AppDelegate', undefined, ['the iOS project has no AppDelegate.swift']],
    [
      "the template's own",
      TEMPLATE,
      ['AppDelegate.swift lets iCloud and computer backups carry the kept fleet data'],
    ],
    [
      'the bike list folder misnamed',
      marked.replace('"kept"', '"keep"'),
      ['AppDelegate.swift leaves the kept bike list (Documents/kept) in backups'],
    ],
    [
      'the query cache folder left out',
      marked.replace(/^.*\.applicationSupportDirectory[\s\S]*?\n(?=    \])/m, ''),
      [
        'AppDelegate.swift leaves the kept query cache (Application Support/<bundle id>) in backups',
      ],
    ],
    [
      'the marking never called at launch',
      marked.replace('    keepFleetDataOutOfBackups()\n', ''),
      ['AppDelegate.swift does not call keepFleetDataOutOfBackups() at launch'],
    ],
  ])('fails %s', (_, swift, expected) => {
    expect(iosBackupProblems(swift)).toEqual(expected);
  });

  it('refuses an AppDelegate without the launch method to mark the folders in', () => {
    // The call is wrapped in a function so that expect can catch the error; the string need only
    // be part of its message.
    expect(() => keptOutOfBackup('class AppDelegate: ExpoAppDelegate {\n}\n')).toThrow(
      'no launch method',
    );
  });
});
