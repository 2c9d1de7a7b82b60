// Lets the web view open http: pages in every build. From targetSdk 28
// Android refuses cleartext unless the app allows it; only the debug manifest
// of the template does (android:usesCleartextTraffic). A network security
// config is honoured from Android 7 (the app's minSdk) on, in place of that
// attribute. It changes nothing else: system CAs only, as by default, and an
// https: page still loads no http: parts (mixedContentMode="never").
// Plain CommonJS so that app.config.ts can load it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withXmlResource } = require('./xml_resource');

const NAME = 'network_security_config';

/** @param {import('expo/config').ExpoConfig} config */
function withCleartextPages(config) {
  config = withXmlResource(config, NAME, {
    'network-security-config': {
      'base-config': { $: { cleartextTrafficPermitted: 'true' } },
    },
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    return modConfig;
  });
}

module.exports = { withCleartextPages };
