// What the environment decides about a build, for app.config.ts and
// metro.config.js. Plain CommonJS so that both can load it.
const { ConfigError } = require('expo/config');

const { PLACEHOLDER_PORTAL_HOST, PORTAL_HOST_SETTING, parsePortalHost } = require('./portal_host');

/**
 * The portal host to build with. A bad value stops the build as a
 * ConfigError, which Expo CLI prints as one message without a stack trace.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function portalHostForBuild(env) {
  try {
    return parsePortalHost(env[PORTAL_HOST_SETTING]);
  } catch (error) {
    throw new ConfigError(error.message, 'INVALID_CONFIG');
  }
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
function placeholderReason(env) {
  const raw = env[PORTAL_HOST_SETTING];
  if ((raw ?? PLACEHOLDER_PORTAL_HOST).toLowerCase() !== PLACEHOLDER_PORTAL_HOST) return undefined;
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

module.exports = { checkingPortalHost, metroCacheVersion, placeholderNotice, portalHostForBuild };
