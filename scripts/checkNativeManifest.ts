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

// Generates the phone projects from app.config.ts in a scratch copy of the project and checks
// that their manifests carry every permission and usage text the app needs. A phone refuses or
// ends the app when one is missing, which neither jest nor the browser can see.

const ROOT = path.resolve(__dirname, '..');

/** Left out of the scratch copy; node_modules is linked in instead. */
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

const CAMERA_TEXT = 'This app uses the camera to scan bike hardware.';

/** Usage texts: an exact text, or `true` where any text the app wrote itself will do. */
export const REQUIRED_IOS_TEXTS: Record<string, string | true> = {
  NSLocationWhenInUseUsageDescription: 'This app uses your location to show on the map screen.',
  NSCameraUsageDescription: CAMERA_TEXT,
  NSMicrophoneUsageDescription: CAMERA_TEXT,
  // Without it the first Bluetooth start ends the app.
  NSBluetoothAlwaysUsageDescription: true,
  NSBluetoothPeripheralUsageDescription: true,
};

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
  FOREGROUND_SERVICE: {},
  CAMERA: {},
  // Android 12 and later: scans find nothing without it. No position is taken from a scan.
  BLUETOOTH_SCAN: { attributes: { 'android:usesPermissionFlags': 'neverForLocation' } },
  BLUETOOTH_CONNECT: {},
  // Android 11 and earlier.
  BLUETOOTH: {},
  BLUETOOTH_ADMIN: {},
};

function attributesOf(element: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of element.matchAll(/([\w:.-]+)="([^"]*)"/g)) {
    attributes[name!] = value!;
  }
  return attributes;
}

/** What the generated AndroidManifest.xml lacks, one line per fault; empty when complete. */
export function androidManifestProblems(xml: string): string[] {
  const declared = new Map<string, Record<string, string>>();
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const attributes = attributesOf(element);
    const name = attributes['android:name'];
    if (name) declared.set(name.replace(/^android\.permission\./, ''), attributes);
  }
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
  return problems;
}

/** The plain text entries of an Info.plist's top-level dictionary. */
function plistTexts(xml: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    texts.set(key!, value!);
  }
  return texts;
}

/** What the generated Info.plist lacks, one line per fault; empty when complete. */
export function infoPlistProblems(xml: string): string[] {
  const texts = plistTexts(xml);
  const problems: string[] = [];
  for (const [key, expected] of Object.entries(REQUIRED_IOS_TEXTS)) {
    const text = texts.get(key);
    if (!text) {
      problems.push(`Info.plist has no ${key}`);
    } else if (expected === true ? text.includes('$(PRODUCT_NAME)') : text !== expected) {
      // A library's stand-in text ("Allow $(PRODUCT_NAME) to ...") means the app's own was lost.
      problems.push(`Info.plist has ${key} "${text}" where the app's own text belongs`);
    }
  }
  return problems;
}

function generateNativeProjects(scratch: string): void {
  cpSync(ROOT, scratch, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]!),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
}

function infoPlistPath(scratch: string): string {
  const iosDir = path.join(scratch, 'ios');
  const target = readdirSync(iosDir).find((name) =>
    existsSync(path.join(iosDir, name, 'Info.plist')),
  );
  if (!target) throw new Error('expo prebuild wrote no Info.plist');
  return path.join(iosDir, target, 'Info.plist');
}

function main(): void {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'fleet-native-'));
  try {
    generateNativeProjects(scratch);
    const manifest = readFileSync(
      path.join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const problems = [
      ...androidManifestProblems(manifest),
      ...infoPlistProblems(readFileSync(infoPlistPath(scratch), 'utf8')),
    ];
    for (const problem of problems) console.error(`native manifest: ${problem}`);
    if (problems.length > 0) process.exitCode = 1;
    else console.log('native manifest: every permission and usage text is in place');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main();
}
