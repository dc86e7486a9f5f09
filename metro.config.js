const { createHash } = require('node:crypto');
const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { getConfig } = require('expo/config');

/** Where this checkout keeps the bundler's transform cache. */
const CACHE_ROOT = path.join(__dirname, '.expo', 'metro-cache');

/**
 * A digest of the app's manifest as the bundle carries it: every build setting that app.config.ts
 * reads from the environment, with its default when unset. The bundler inlines the manifest while
 * it transforms a module, but its cache key sees only the module's own source, so without this
 * a build could reuse a module transformed with another build's settings.
 */
function buildSettingsDigest(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex');
}

// Expo's defaults with the crash reporter's serializer, which writes one debug id into each bundle
// and its source map, so that a report from a release build is read against the right map. The
// browser's reports get their release from the app itself, as the phone's do.
const config = getSentryExpoConfig(__dirname, {
  injectReleaseForWeb: false,
  includeWebReplay: false,
});

config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsDigest(__dirname)}`;

// The default cache sits in the system's temp folder, shared by every checkout on the machine. The
// same store kept in this checkout instead (node_modules may be a link shared between checkouts).
const DefaultStore = config.cacheStores[0].constructor;
config.cacheStores = [new DefaultStore({ root: CACHE_ROOT })];

// The cache is no source: the bundler need not watch it.
const cacheFolder = new RegExp(`^${CACHE_ROOT.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}([\\\\/]|$)`);
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], cacheFolder);

module.exports = config;
