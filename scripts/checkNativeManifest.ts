import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the phone projects from app.config.ts in a scratch copy of the project, with the
// production profile's build settings, and checks what a phone or a store review would refuse:
// every permission and usage text the app needs and none it does not, the privacy manifest, no
// backups, the bike links that open the app, release signing, updates over the air and the crash
// reporter's upload. Neither jest nor the browser can see any of it.

const ROOT = path.resolve(__dirname, '..');

/** Left out of the scratch copy; node_modules is linked in instead. */
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

const CAMERA_TEXT = 'This app uses the camera to scan bike hardware.';

/**
 * Stand-ins for the hosts that EAS keeps for each profile, so that the scratch projects carry
 * app links and an update address as a release build's would. A caller's own settings win.
 */
export const CHECK_SETTINGS = {
  QR_LINK_HOST: 'bikes.fleet.example',
  UPDATES_URL: 'https://updates.fleet.example/manifest',
  API_URL: 'https://fleet.example/api/',
};

/** The scheme of every link but a printed bike code's. */
const APP_SCHEME = 'fleetfield';

/** Usage texts: an exact text, or `true` where any text the app wrote itself will do. */
export const REQUIRED_IOS_TEXTS: Record<string, string | true> = {
  NSLocationWhenInUseUsageDescription: 'This app uses your location to show on the map screen.',
  NSCameraUsageDescription: CAMERA_TEXT,
  NSMicrophoneUsageDescription: CAMERA_TEXT,
  // Without it the first Bluetooth start ends the app.
  NSBluetoothAlwaysUsageDescription: true,
  NSBluetoothPeripheralUsageDescription: true,
};

/**
 * Usage texts the app may carry beyond those above: the development client's text for finding
 * the bundler on the local network, which its own build phase deletes from release builds.
 */
const DEV_CLIENT_TEXTS = new Set(['NSLocalNetworkUsageDescription']);

type PermissionRule = {
  /** Attributes the declaration must carry, with their values. */
  attributes?: Record<string, string>;
  /** Attributes that would narrow the permission where the app still needs it. */
  forbidden?: string[];
};

export const REQUIRED_ANDROID_PERMISSIONS: Record<string, PermissionRule> = {
  // The map asks for the position on every Android version.
  ACCESS_FINE_LOCATION: { forbidden: ['android:maxSdkVersion'] },
  ACCESS_COARSE_LOCATION: { forbidden: ['android:maxSdkVersion'] },
  CAMERA: {},
  // Android 12 and later: scans find nothing without it. No position is taken from a scan.
  BLUETOOTH_SCAN: { attributes: { 'android:usesPermissionFlags': 'neverForLocation' } },
  BLUETOOTH_CONNECT: {},
  // Android 11 and earlier only; Android 12 replaced them with the two above.
  BLUETOOTH: { attributes: { 'android:maxSdkVersion': '30' } },
  BLUETOOTH_ADMIN: { attributes: { 'android:maxSdkVersion': '30' } },
  INTERNET: {},
};

/**
 * Permissions that libraries bring in their own manifests, merged only when the app is built: the
 * app's manifest must remove each of them, or the build asks for what the app never uses.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
  'FOREGROUND_SERVICE',
  'ACCESS_BACKGROUND_LOCATION',
];

/** The system interfaces with a required reason that the app and its libraries call. */
export const REQUIRED_REASON_APIS = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

export const EAS_PROFILES = ['development', 'preview', 'production'];

function attributesOf(element: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of element.matchAll(/([\w:.-]+)="([^"]*)"/g)) {
    attributes[name!] = value!;
  }
  return attributes;
}

function declaredPermissions(xml: string) {
  const declared = new Map<string, Record<string, string>>();
  const removed = new Set<string>();
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const attributes = attributesOf(element);
    const name = attributes['android:name']?.replace(/^android\.permission\./, '');
    if (!name) continue;
    if (attributes['tools:node'] === 'remove') removed.add(name);
    else declared.set(name, attributes);
  }
  return { declared, removed };
}

/** What the generated AndroidManifest.xml gets wrong about permissions, one line per fault. */
export function androidManifestProblems(xml: string): string[] {
  const { declared, removed } = declaredPermissions(xml);
  const problems: string[] = [];
  for (const [name, rule] of Object.entries(REQUIRED_ANDROID_PERMISSIONS)) {
    const attributes = declared.get(name);
    if (!attributes) {
      problems.push(`AndroidManifest.xml does not declare ${name}`);
      continue;
    }
    for (const [attribute, value] of Object.entries(rule.attributes ?? {})) {
      if (attributes[attribute] !== value) {
        problems.push(`AndroidManifest.xml declares ${name} without ${attribute}="${value}"`);
      }
    }
    for (const attribute of rule.forbidden ?? []) {
      if (attribute in attributes) {
        problems.push(`AndroidManifest.xml limits ${name} with ${attribute}`);
      }
    }
  }
  for (const name of declared.keys()) {
    if (!(name in REQUIRED_ANDROID_PERMISSIONS)) {
      problems.push(`AndroidManifest.xml declares ${name}, which the app does not use`);
    }
  }
  for (const name of BLOCKED_ANDROID_PERMISSIONS) {
    if (!removed.has(name) && !declared.has(name)) {
      problems.push(`AndroidManifest.xml does not remove ${name}, which a library brings`);
    }
  }
  return problems;
}

function applicationAttributes(xml: string): Record<string, string> {
  return attributesOf(xml.match(/<application\b[^>]*>/)?.[0] ?? '');
}

/**
 * Backups and links of the generated AndroidManifest.xml: no backup or device transfer of the
 * app's data, a verified app link for the bike-code host and the app's own scheme.
 */
export function androidAppProblems(xml: string, linkHost: string): string[] {
  const problems: string[] = [];
  const application = applicationAttributes(xml);
  if (application['android:allowBackup'] !== 'false') {
    problems.push('AndroidManifest.xml allows backups of the secure store and the kept cache');
  }
  if (!application['android:dataExtractionRules']) {
    problems.push('AndroidManifest.xml has no data extraction rules: Android 12 moves the data');
  }
  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
    ([filter]) => filter,
  );
  const appLink = filters.find(
    (filter) =>
      /android:autoVerify="true"/.test(filter) &&
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes('android:scheme="https"') &&
      filter.includes(`android:host="${linkHost}"`),
  );
  if (!appLink) {
    problems.push(`AndroidManifest.xml has no verified app link for https://${linkHost}`);
  }
  if (!filters.some((filter) => filter.includes(`android:scheme="${APP_SCHEME}"`))) {
    problems.push(`AndroidManifest.xml does not open ${APP_SCHEME}: links`);
  }
  return problems;
}

/** The plain text entries of a plist's dictionaries. */
function plistTexts(xml: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    texts.set(key!, value!);
  }
  return texts;
}

/** The true and false entries of a plist's dictionaries. */
function plistFlags(xml: string): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*<(true|false)\s*\/>/g)) {
    flags.set(key!, value === 'true');
  }
  return flags;
}

/** A library's stand-in text ("Allow $(PRODUCT_NAME) to ...") means the app's own was lost. */
const isPlaceholder = (text: string) => text.includes('$(PRODUCT_NAME)');

/**
 * What the generated Info.plist gets wrong, one line per fault: a usage text missing, changed or
 * left as a library's stand-in, or one for a permission the app never asks for.
 */
export function infoPlistProblems(xml: string, devClientTextRemovedInRelease = false): string[] {
  const texts = plistTexts(xml);
  const problems: string[] = [];
  for (const [key, expected] of Object.entries(REQUIRED_IOS_TEXTS)) {
    const text = texts.get(key);
    if (!text) {
      problems.push(`Info.plist has no ${key}`);
    } else if (expected === true ? isPlaceholder(text) : text !== expected) {
      problems.push(`Info.plist has ${key} "${text}" where the app's own text belongs`);
    }
  }
  for (const key of texts.keys()) {
    if (!key.endsWith('UsageDescription') || key in REQUIRED_IOS_TEXTS) continue;
    if (DEV_CLIENT_TEXTS.has(key) && devClientTextRemovedInRelease) continue;
    problems.push(`Info.plist asks with ${key} for what the app never uses`);
  }
  return problems;
}

/** The associated domains that let a bike link open the app instead of the browser. */
export function entitlementsProblems(xml: string | undefined, linkHost: string): string[] {
  const domains = xml?.match(
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/,
  )?.[1];
  return domains?.includes(`<string>applinks:${linkHost}</string>`)
    ? []
    : [`the iOS entitlements have no associated domain applinks:${linkHost}`];
}

/** The folders the phone keeps fleet data in, as the iOS AppDelegate names them. */
export const IOS_KEPT_FOLDERS = [
  {
    what: 'the kept bike list (Documents/kept)',
    named: /\.documentDirectory[^\]]*?appendingPathComponent\("kept"/,
  },
  {
    what: 'the kept query cache (Application Support/<bundle id>)',
    named:
      /\.applicationSupportDirectory[^\]]*?appendingPathComponent\(Bundle\.main\.bundleIdentifier/,
  },
];

/**
 * iOS backs up Documents and Application Support unless a folder is marked: the AppDelegate marks
 * the kept folders at launch, before the app can write to them.
 */
export function iosBackupProblems(appDelegate: string | undefined): string[] {
  if (appDelegate === undefined) return ['the iOS project has no AppDelegate.swift'];
  const marking = appDelegate.match(
    /func (\w+)\(\)[^{]*\{((?:(?!\n  \S)[\s\S])*?isExcludedFromBackup = true[\s\S]*?)\n  \}/,
  );
  if (!marking) {
    return ['AppDelegate.swift lets iCloud and computer backups carry the kept fleet data'];
  }
  const [, name, body] = marking;
  const problems = IOS_KEPT_FOLDERS.filter(({ named }) => !named.test(body!)).map(
    ({ what }) => `AppDelegate.swift leaves ${what} in backups`,
  );
  const launch = appDelegate.split('didFinishLaunchingWithOptions')[1]?.split('\n  }')[0] ?? '';
  if (!launch.includes(`${name}()`)) {
    problems.push(`AppDelegate.swift does not call ${name}() at launch`);
  }
  return problems;
}

/** The privacy manifest: no tracking, and a reason for each required-reason interface used. */
export function privacyManifestProblems(xml: string | undefined): string[] {
  if (xml === undefined) return ['the iOS project has no PrivacyInfo.xcprivacy'];
  const problems: string[] = [];
  if (plistFlags(xml).get('NSPrivacyTracking') !== false) {
    problems.push('PrivacyInfo.xcprivacy does not say that the app does not track');
  }
  const declared = [
    ...xml.matchAll(
      /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>/g,
    ),
  ].map(([, category]) => category);
  for (const category of REQUIRED_REASON_APIS) {
    if (!declared.includes(category)) {
      problems.push(`PrivacyInfo.xcprivacy gives no reason for ${category}`);
    }
  }
  return problems;
}

type EasProfile = {
  extends?: string;
  channel?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
};
type EasConfig = {
  cli?: { appVersionSource?: string };
  build?: Record<string, EasProfile>;
};

/** The build profiles: one for each kind of build, each with its update channel. */
export function easProblems(json: string | undefined): string[] {
  if (json === undefined) return ['there is no eas.json: no build profiles'];
  const eas = JSON.parse(json) as EasConfig;
  const problems: string[] = [];
  if (eas.cli?.appVersionSource !== 'remote') {
    problems.push('eas.json does not take the build numbers from EAS (cli.appVersionSource)');
  }
  const profiles = eas.build ?? {};
  const resolved = (name: string): EasProfile => {
    const profile = profiles[name] ?? {};
    return profile.extends ? { ...resolved(profile.extends), ...profile } : profile;
  };
  const channels = new Set<string>();
  for (const name of EAS_PROFILES) {
    if (!profiles[name]) {
      problems.push(`eas.json has no ${name} profile`);
      continue;
    }
    const profile = resolved(name);
    if (!profile.channel) problems.push(`eas.json gives the ${name} profile no update channel`);
    else channels.add(profile.channel);
  }
  if (channels.size < EAS_PROFILES.filter((name) => resolved(name).channel).length) {
    problems.push('eas.json gives two profiles one update channel');
  }
  if (profiles.development && !resolved('development').developmentClient) {
    problems.push('eas.json builds no development client for the development profile');
  }
  if (profiles.production && !resolved('production').autoIncrement) {
    problems.push('eas.json does not count up the production build number');
  }
  return problems;
}

/** Updates over the air, as the Android manifest and the iOS Expo.plist configure them. */
export function updatesProblems(androidXml: string, expoPlist: string | undefined): string[] {
  const problems: string[] = [];
  const meta = new Map(
    [...androidXml.matchAll(/<meta-data\b[^>]*>/g)].map(([element]) => {
      const attributes = attributesOf(element);
      return [attributes['android:name'], attributes['android:value']];
    }),
  );
  const android = {
    enabled: meta.get('expo.modules.updates.ENABLED') === 'true',
    url: meta.get('expo.modules.updates.EXPO_UPDATE_URL'),
    runtime: meta.get('expo.modules.updates.EXPO_RUNTIME_VERSION'),
  };
  const texts = plistTexts(expoPlist ?? '');
  const ios = {
    enabled: plistFlags(expoPlist ?? '').get('EXUpdatesEnabled') === true,
    url: texts.get('EXUpdatesURL'),
    runtime: texts.get('EXUpdatesRuntimeVersion'),
  };
  for (const [platform, updates] of Object.entries({ Android: android, iOS: ios })) {
    if (!updates.enabled || !updates.url) {
      problems.push(`${platform} takes no updates over the air (enabled, with an update URL)`);
    }
    if (!updates.runtime) problems.push(`${platform} updates have no runtime version`);
  }
  return problems;
}

type BuildFiles = {
  appGradle: string;
  pbxproj: string;
  sentryProperties: boolean;
};

/** Release signing and the crash reporter's upload of source maps and debug symbols. */
export function releaseBuildProblems({
  appGradle,
  pbxproj,
  sentryProperties,
}: BuildFiles): string[] {
  const problems: string[] = [];
  const buildTypes = appGradle.indexOf('buildTypes');
  const release = buildTypes < 0 ? -1 : appGradle.indexOf('release {', buildTypes);
  const signing = release < 0 ? undefined : appGradle.slice(release).match(/signingConfig\s+(.+)/);
  if (!signing || signing[1]!.trim() === 'signingConfigs.debug') {
    problems.push("android/app/build.gradle signs release builds with the template's debug key");
  }
  if (!appGradle.includes('sentry.gradle') || !sentryProperties) {
    problems.push("the crash reporter's plugin does not upload Android source maps");
  }
  if (!pbxproj.includes('sentry-xcode.sh') || !pbxproj.includes('sentry-xcode-debug-files.sh')) {
    problems.push("the crash reporter's plugin does not upload iOS source maps and debug symbols");
  }
  return problems;
}

function generateNativeProjects(scratch: string, settings: Record<string, string>): void {
  cpSync(ROOT, scratch, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]!),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
}

const readIfThere = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

/** The production profile's own settings, with stand-ins for the hosts EAS keeps. */
function productionSettings(easJson: string | undefined): Record<string, string> {
  const profiles = easJson ? ((JSON.parse(easJson) as { build?: object }).build ?? {}) : {};
  const env = (name: string): Record<string, string> => {
    const profile = (profiles as Record<string, { extends?: string; env?: object }>)[name];
    if (!profile) return {};
    return { ...(profile.extends ? env(profile.extends) : {}), ...profile.env };
  };
  const settings: Record<string, string> = { ...env('production'), ...CHECK_SETTINGS };
  for (const [name, own] of Object.entries(process.env)) {
    if (name in CHECK_SETTINGS && own) settings[name] = own;
  }
  return settings;
}

function iosTargetDir(scratch: string): string {
  const iosDir = path.join(scratch, 'ios');
  const target = readdirSync(iosDir).find((name) =>
    existsSync(path.join(iosDir, name, 'Info.plist')),
  );
  if (!target) throw new Error('expo prebuild wrote no Info.plist');
  return path.join(iosDir, target);
}

function main(): void {
  const easJson = readIfThere(path.join(ROOT, 'eas.json'));
  const settings = productionSettings(easJson);
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'fleet-native-'));
  try {
    generateNativeProjects(scratch, settings);
    const android = path.join(scratch, 'android');
    const manifest = readFileSync(
      path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const iosTarget = iosTargetDir(scratch);
    const xcodeproj = readdirSync(path.dirname(iosTarget)).find((name) =>
      name.endsWith('.xcodeproj'),
    );
    const pbxproj = readFileSync(
      path.join(path.dirname(iosTarget), xcodeproj ?? '', 'project.pbxproj'),
      'utf8',
    );
    const entitlements = readdirSync(iosTarget).find((name) => name.endsWith('.entitlements'));
    const problems = [
      ...androidManifestProblems(manifest),
      ...androidAppProblems(manifest, settings.QR_LINK_HOST!),
      ...infoPlistProblems(
        readFileSync(path.join(iosTarget, 'Info.plist'), 'utf8'),
        pbxproj.includes('Delete :NSLocalNetworkUsageDescription'),
      ),
      ...entitlementsProblems(
        entitlements && readIfThere(path.join(iosTarget, entitlements)),
        settings.QR_LINK_HOST!,
      ),
      ...privacyManifestProblems(readIfThere(path.join(iosTarget, 'PrivacyInfo.xcprivacy'))),
      ...iosBackupProblems(readIfThere(path.join(iosTarget, 'AppDelegate.swift'))),
      ...easProblems(easJson),
      ...updatesProblems(manifest, readIfThere(path.join(iosTarget, 'Supporting', 'Expo.plist'))),
      ...releaseBuildProblems({
        appGradle: readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
        pbxproj,
        sentryProperties: existsSync(path.join(android, 'sentry.properties')),
      }),
    ];
    for (const problem of problems) console.error(`native projects: ${problem}`);
    if (problems.length > 0) process.exitCode = 1;
    else
      console.log(
        'native projects: permissions, texts, links, updates and release builds in place',
      );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main();
}
