const { getDefaultConfig } = require('expo/metro-config');

const {
  bundlePortalHost,
  checkingPortalHost,
  metroCacheVersion,
} = require('./config/build_settings');

const config = getDefaultConfig(__dirname);

// The controller registry names controllers by class in its log lines and
// errors; keep those names readable in release bundles.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

// The app takes its portal host from the bundle, as checked here; Metro's
// transform workers are started after this file runs and inherit it.
bundlePortalHost(process.env);

// A change of build setting must not be served from files cached under
// another value.
config.cacheVersion = metroCacheVersion(config.cacheVersion, process.env);

// Each bundle is checked by its own dev flag: a release bundle must carry a
// real portal host.
config.transformer.getTransformOptions = checkingPortalHost(
  config.transformer.getTransformOptions,
  process.env,
);

module.exports = config;
