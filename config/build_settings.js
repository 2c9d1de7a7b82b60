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

/**
 * One line to print when a build would open the placeholder portal.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function placeholderNotice(env) {
  const raw = env[PORTAL_HOST_SETTING];
  if ((raw ?? PLACEHOLDER_PORTAL_HOST).toLowerCase() !== PLACEHOLDER_PORTAL_HOST) return undefined;
  const why =
    raw === undefined ? `${PORTAL_HOST_SETTING} is not set` : `${PORTAL_HOST_SETTING}=${raw}`;
  return (
    `${why}: this build opens the placeholder host ${PLACEHOLDER_PORTAL_HOST}, where no portal ` +
    `answers. Set ${PORTAL_HOST_SETTING}=<portal host> to build for a real portal.`
  );
}

module.exports = { metroCacheVersion, placeholderNotice, portalHostForBuild };
