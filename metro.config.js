const { getDefaultConfig } = require('expo/metro-config');

const { metroCacheVersion, placeholderNotice } = require('./config/build_settings');

const config = getDefaultConfig(__dirname);

// The controller registry names controllers by class in its log lines and
// errors; keep those names readable in release bundles.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

// A change of build setting must not be served from files cached under
// another value.
config.cacheVersion = metroCacheVersion(config.cacheVersion, process.env);

// Loaded once per expo start or export, so the notice shows once.
const notice = placeholderNotice(process.env);
if (notice) console.warn(notice);

module.exports = config;
