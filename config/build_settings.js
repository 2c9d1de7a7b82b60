// What the environment decides about a build, for app.config.ts and
// metro.config.js. Plain CommonJS so that both can load it.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { ConfigError } = require('expo/config');

const {
  PLACEHOLDER_PORTAL_HOST,
  PORTAL_HOST_SETTING,
  hostPart,
  parsePortalHost,
} = require('./portal_host');

const PROJECT_ROOT = join(__dirname, '..');

// What the app reads its host from. babel-preset-expo writes the value of an
// EXPO_PUBLIC_ variable into a release bundle as it transforms the file
// (plugins/inline-env-vars.js), so the app ships the very host Metro checked
// and never reads a second copy.
const BUNDLED_HOST_SETTING = `EXPO_PUBLIC_${PORTAL_HOST_SETTING}`;

// Expo CLI reads .env.<mode> and .env.<mode>.local by the command's mode
// (development for prebuild, production for a release bundle); Gradle's
// app-config step has no mode and reads only .env.local and .env
// (@expo/env getEnvFiles). A host in a mode's file would give the manifest,
// the app config and the bundle different hosts.
const EVERY_STEP_READS = new Set(['.env', '.env.local']);
const ENV_FILE = /^\.env(\..+)?$/;

/**
 * The first of the project's .env files that sets PORTAL_HOST though not
 * every build step reads it.
 * @param {string} projectRoot
 * @returns {string | undefined}
 */
function misplacedHostFile(projectRoot) {
  const setting = new RegExp(`^\\s*(export\\s+)?${PORTAL_HOST_SETTING}\\s*=`, 'm');
  return readdirSync(projectRoot)
    .filter((name) => ENV_FILE.test(name) && !EVERY_STEP_READS.has(name))
    .filter((name) => name !== '.env.example')
    .sort()
    .find((name) => setting.test(readFileSync(join(projectRoot, name), 'utf8')));
}

/**
 * The portal host to build with. A bad value, or a host in a file that not
 * every build step reads, stops the build as a ConfigError, which Expo CLI
 * prints as one message without a stack trace.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function portalHostForBuild(env) {
  const misplaced = misplacedHostFile(PROJECT_ROOT);
  if (misplaced) {
    throw new ConfigError(
      `${PORTAL_HOST_SETTING} is set in ${misplaced}, which Gradle's app-config step and ` +
        `expo prebuild do not read, so parts of one build would use different hosts. Move ` +
        `the line to .env.local (or .env, or the environment of the whole build).`,
      'INVALID_CONFIG',
    );
  }
  try {
    return parsePortalHost(env[PORTAL_HOST_SETTING]);
  } catch (error) {
    throw new ConfigError(error.message, 'INVALID_CONFIG');
  }
}

/**
 * Puts the checked host where the app's bundle takes it from.
 * @param {Record<string, string | undefined>} env
 */
function bundlePortalHost(env) {
  env[BUNDLED_HOST_SETTING] = portalHostForBuild(env);
}

/**
 * Metro's cache version for these settings. Metro keeps transformed files
 * with the app config already inlined (the web build's expo-constants), so
 * each value of a setting needs a cache of its own.
 * @param {string} base the cache version Metro would use otherwise
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function metroCacheVersion(base, env) {
  return `${base} ${JSON.stringify({ [PORTAL_HOST_SETTING]: env[PORTAL_HOST_SETTING] ?? null })}`;
}

// Why the build would open the placeholder portal, if it would.
// The port does not matter: no portal answers the placeholder on any port.
function placeholderReason(env) {
  const raw = env[PORTAL_HOST_SETTING];
  if (hostPart(raw ?? PLACEHOLDER_PORTAL_HOST).toLowerCase() !== PLACEHOLDER_PORTAL_HOST) {
    return undefined;
  }
  return raw === undefined ? `${PORTAL_HOST_SETTING} is not set` : `${PORTAL_HOST_SETTING}=${raw}`;
}

/**
 * One line to print when a development build would open the placeholder portal.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function placeholderNotice(env) {
  const why = placeholderReason(env);
  if (!why) return undefined;
  return (
    `${why}: this build opens the placeholder host ${PLACEHOLDER_PORTAL_HOST}, where no portal ` +
    `answers. Set ${PORTAL_HOST_SETTING}=<portal host> to build for a real portal.`
  );
}

/**
 * Stops a release bundle that would open the placeholder portal, as a
 * ConfigError, which Expo CLI prints as one message without a stack trace.
 * @param {Record<string, string | undefined>} env
 */
function assertReleaseHost(env) {
  const why = placeholderReason(env);
  if (!why) return;
  throw new ConfigError(
    `${why}: a release build must not open the placeholder host ${PLACEHOLDER_PORTAL_HOST}. ` +
      `Set ${PORTAL_HOST_SETTING}=<portal host> in .env.local (or in the environment of the ` +
      'whole build) and build again.',
    'INVALID_CONFIG',
  );
}

/**
 * Metro's getTransformOptions, which Metro calls with each bundle's own dev
 * flag (metro/src/lib/transformHelpers.js), checking the portal host first.
 * The flag is off for a release bundle: expo export, and expo export:embed
 * --dev false, which Gradle's release build runs. A development bundle may
 * open the placeholder, said once per expo start or export.
 * @template {(entryPoints: unknown, options: { dev: boolean }, ...rest: unknown[]) => unknown} T
 * @param {T} getTransformOptions
 * @param {Record<string, string | undefined>} env
 * @returns {T}
 */
function checkingPortalHost(getTransformOptions, env) {
  let noticeShown = false;
  return /** @type {T} */ (
    (entryPoints, options, ...rest) => {
      if (!options.dev) {
        assertReleaseHost(env);
      } else if (!noticeShown) {
        noticeShown = true;
        const notice = placeholderNotice(env);
        if (notice) console.warn(notice);
      }
      return getTransformOptions(entryPoints, options, ...rest);
    }
  );
}

module.exports = {
  BUNDLED_HOST_SETTING,
  bundlePortalHost,
  checkingPortalHost,
  metroCacheVersion,
  misplacedHostFile,
  placeholderNotice,
  portalHostForBuild,
};
