// One check for every release build: the app config (EAS builds, TOVALO_RELEASE=1), Gradle's
// release variant and Xcode's Release configuration all run this file, so they read the same
// settings the same way. Run as `node plugins/releaseCheck.js`: exits 1 with the reason.
/* global __dirname */
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..');

// The copy of @expo/env that Expo CLI itself loads .env files with.
function expoEnv() {
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
  );
  return require(require.resolve('@expo/env', { paths: [cli] }));
}

/**
 * The settings a release bundle is made with: the process environment over the project's
 * `.env` files of the production mode, unless EXPO_NO_DOTENV turns the files off (as in Expo).
 */
function buildSettings(env = process.env, projectRoot = PROJECT_ROOT) {
  const fromFiles = expoEnv().parseProjectEnv(projectRoot, {
    mode: 'production',
    silent: true,
    systemEnv: env,
  }).env;
  return { ...fromFiles, ...definedOnly(env) };
}

function definedOnly(env) {
  return Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
}

/** True for the builds the app config must stop: EAS production builds and TOVALO_RELEASE=1. */
function isReleaseConfig(settings) {
  return settings.EAS_BUILD_PROFILE === 'production' || settings.TOVALO_RELEASE === '1';
}

/** The reason a release build must stop, or null when the service address is fit for one. */
function releaseProblem(settings) {
  const value = (settings.EXPO_PUBLIC_BASE_URL ?? '').trim();
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // URL lower-cases the scheme, so "HTTPS://" passes like "https://", as it does in the app.
  if (url && url.protocol === 'https:' && url.hostname) return null;
  return (
    `Release build stopped: EXPO_PUBLIC_BASE_URL must be the service's https address ` +
    `(for example https://tovalo.example.com), but it is ${value ? `"${value}"` : 'not set'}.`
  );
}

module.exports = { buildSettings, isReleaseConfig, releaseProblem };
module.exports.default = module.exports;

if (require.main === module) {
  const problem = releaseProblem(buildSettings());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
