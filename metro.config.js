const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The controller registry names controllers by class in its log lines and
// errors; keep those names readable in release bundles.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

module.exports = config;
