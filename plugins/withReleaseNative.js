// The app's own changes to the generated phone projects, for what no library's plugin or the app
// config itself can say: release signing from a keystore named by the environment, the old
// Bluetooth permissions capped at Android 11, no backups of the phone's data on either system,
// and source maps uploaded only by a build that holds the crash reporter's upload token.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withXcodeProject,
} = require('expo/config-plugins');

/** Bluetooth permissions that Android 12 replaced; asked for only up to Android 11. */
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

const NO_BACKUP_RULES = 'no_backup_rules';
const NO_BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app's data leaves the phone: the secure store's keys cannot be carried to
     another phone, and the kept fleet data belongs to the fleet. -->
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" />
    <exclude domain="file" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="external" />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" />
    <exclude domain="file" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="external" />
  </device-transfer>
</data-extraction-rules>
`;

function withLegacyBluetoothCapped(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    for (const permission of manifest['uses-permission'] ?? []) {
      if (LEGACY_BLUETOOTH.includes(permission.$['android:name'])) {
        permission.$['android:maxSdkVersion'] = '30';
        permission.$['tools:replace'] = 'android:maxSdkVersion';
      }
    }
    return mod;
  });
}

function withNoBackups(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${NO_BACKUP_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${NO_BACKUP_RULES}.xml`), NO_BACKUP_XML);
      return mod;
    },
  ]);
}

/**
 * The phone keeps the bike list in Documents/kept (the bulk store) and the query cache under
 * Application Support/<bundle id> (the key-value store's own folder). Marked at every start, as
 * the folders may be new, so that neither an iCloud nor a computer backup carries them.
 */
const KEPT_OUT_OF_BACKUP = `  private func keepFleetDataOutOfBackups() {
    let files = FileManager.default
    let folders = [
      files.urls(for: .documentDirectory, in: .userDomainMask).first?
        .appendingPathComponent("kept", isDirectory: true),
      files.urls(for: .applicationSupportDirectory, in: .userDomainMask).first?
        .appendingPathComponent(Bundle.main.bundleIdentifier ?? "", isDirectory: true),
    ]
    for case var folder? in folders {
      do {
        try files.createDirectory(at: folder, withIntermediateDirectories: true)
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try folder.setResourceValues(values)
      } catch {
        NSLog("kept data: %@ could not be kept out of backups: %@", folder.path, error.localizedDescription)
      }
    }
  }
`;
const KEPT_OUT_OF_BACKUP_CALL = '    keepFleetDataOutOfBackups()\n';

/** Adds the marking to the Swift AppDelegate of the template, before React Native starts. */
function keptOutOfBackup(appDelegate) {
  if (appDelegate.includes('func keepFleetDataOutOfBackups')) return appDelegate;
  const classOpen = /^class AppDelegate: ExpoAppDelegate \{\n/m;
  const launch = /(didFinishLaunchingWithOptions[^{]*\{\n)/;
  if (!classOpen.test(appDelegate) || !launch.test(appDelegate)) {
    throw new Error(
      'withReleaseNative: the AppDelegate has no launch method to keep data out of backups',
    );
  }
  return appDelegate
    .replace(launch, `$1${KEPT_OUT_OF_BACKUP_CALL}`)
    .replace(classOpen, (open) => `${open}${KEPT_OUT_OF_BACKUP}\n`);
}

function withKeptDataOutOfIosBackups(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`withReleaseNative: an AppDelegate in ${mod.modResults.language}, not Swift`);
    }
    mod.modResults.contents = keptOutOfBackup(mod.modResults.contents);
    return mod;
  });
}

const RELEASE_SIGNING = `
    // Release signing: EAS Build puts its own credentials in place; a local release build signs
    // with the keystore that FLEET_UPLOAD_STORE_FILE names, or stays unsigned. Never the debug key.
    def uploadStoreFile = System.getenv('FLEET_UPLOAD_STORE_FILE')
    if (uploadStoreFile) {
        signingConfigs.create('upload') {
            storeFile file(uploadStoreFile)
            storePassword System.getenv('FLEET_UPLOAD_STORE_PASSWORD')
            keyAlias System.getenv('FLEET_UPLOAD_KEY_ALIAS')
            keyPassword System.getenv('FLEET_UPLOAD_KEY_PASSWORD')
        }
    }`;

/** The template signs release builds with the debug key; this replaces that one line. */
function releaseSigned(gradle) {
  const debugSigned = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigned.test(gradle)) return gradle;
  return gradle
    .replace(
      debugSigned,
      "$1signingConfig uploadStoreFile ? signingConfigs.getByName('upload') : null",
    )
    .replace(/^([ \t]*)(signingConfigs\s*\{)/m, `$1${RELEASE_SIGNING.trim()}\n$1$2`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSigned(mod.modResults.contents);
    return mod;
  });
}

const UPLOAD_GUARD_MARK = '# fleet: upload needs the token';
const uploadGuard = (what) =>
  `${UPLOAD_GUARD_MARK}\nif [ -z "$SENTRY_AUTH_TOKEN" ]; then echo "crash reports: no SENTRY_AUTH_TOKEN, ${what} not uploaded"; export SENTRY_DISABLE_AUTO_UPLOAD=true; fi\n`;

/** Source maps and debug symbols go up only from a build that has the upload token. */
function withCrashReportUploadGuard(config) {
  config = withAppBuildGradle(config, (mod) => {
    const apply = /^apply from: .*sentry\.gradle.*$/m;
    const gradle = mod.modResults.contents;
    const line = gradle.match(apply)?.[0];
    if (line && !gradle.includes('SENTRY_AUTH_TOKEN')) {
      mod.modResults.contents = gradle.replace(
        line,
        [
          "if (System.getenv('SENTRY_AUTH_TOKEN')) {",
          `    ${line}`,
          '} else {',
          '    logger.lifecycle("crash reports: no SENTRY_AUTH_TOKEN, source maps not uploaded")',
          '}',
        ].join('\n'),
      );
    }
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const phases = mod.modResults.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    for (const phase of Object.values(phases)) {
      if (typeof phase !== 'object' || typeof phase.shellScript !== 'string') continue;
      // The project file keeps a script as one quoted text, with its quotes and line ends escaped.
      const script = phase.shellScript;
      if (!script.includes('sentry') || script.includes(UPLOAD_GUARD_MARK)) continue;
      const what = script.includes('debug-files') ? 'debug symbols' : 'source maps';
      const guard = uploadGuard(what)
        .replace(/\\/g, '\\\\')
        .replace(/"/g, '\\"')
        .replace(/\n/g, '\\n');
      phase.shellScript = script.startsWith('"') ? `"${guard}${script.slice(1)}` : guard + script;
    }
    return mod;
  });
}

module.exports = function withReleaseNative(config) {
  config = withLegacyBluetoothCapped(config);
  config = withNoBackups(config);
  config = withKeptDataOutOfIosBackups(config);
  config = withReleaseSigning(config);
  return withCrashReportUploadGuard(config);
};

module.exports.keptOutOfBackup = keptOutOfBackup;
