/**
 * Plain http only in development builds. A development build talks to `npm run dev` on this machine's
 * network address and loads its bundle from Metro, both over http; a preview or production build talks to
 * the service over https alone (the app itself refuses an http service address outside development, and
 * this keeps the operating system refusing it too).
 *
 * - Android: the main manifest says usesCleartextTraffic="false" (every release build); the debug
 *   variants' own manifests (android/app/src/debug…, from the template) lift that for development.
 * - iOS: one Info.plist serves every configuration, so the choice is made at prebuild: local-network http
 *   (NSAllowsLocalNetworking) only when the build is a development build, never arbitrary loads.
 *
 * A development build is one prebuilt with KARO_BUILD_PROFILE (or EAS's own EAS_BUILD_PROFILE) set to
 * "development", as eas.json's development profile does.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** @param {Record<string, string | undefined>} env */
function isDevelopmentBuild(env) {
  return (env.KARO_BUILD_PROFILE || env.EAS_BUILD_PROFILE) === 'development';
}

/** @param {{ manifest: { application?: { $: Record<string, string> }[] } }} androidManifest */
function refuseCleartextInRelease(androidManifest) {
  const application = androidManifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  application.$['android:usesCleartextTraffic'] = 'false';
  return androidManifest;
}

/**
 * @param {Record<string, unknown>} infoPlist
 * @param {boolean} development
 */
function setTransportSecurity(infoPlist, development) {
  /** @type {Record<string, boolean>} */
  const security = { NSAllowsArbitraryLoads: false };
  if (development) security.NSAllowsLocalNetworking = true;
  infoPlist.NSAppTransportSecurity = security;
  return infoPlist;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ development?: boolean }} [options] the build kind; by default read from the environment
 */
function withCleartextInDev(config, options = {}) {
  const development = options.development ?? isDevelopmentBuild(process.env);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = refuseCleartextInRelease(modConfig.modResults);
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = setTransportSecurity(modConfig.modResults, development);
    return modConfig;
  });
}

module.exports = withCleartextInDev;
module.exports.isDevelopmentBuild = isDevelopmentBuild;
module.exports.refuseCleartextInRelease = refuseCleartextInRelease;
module.exports.setTransportSecurity = setTransportSecurity;
