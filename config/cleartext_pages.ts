// Lets the web view open http: pages in every build. From targetSdk 28
// Android refuses cleartext unless the app allows it; only the debug manifest
// of the template does (android:usesCleartextTraffic). A network security
// config is honoured from Android 7 (the app's minSdk) on, in place of that
// attribute. It changes nothing else: system CAs only, as by default, and an
// https: page still loads no http: parts (mixedContentMode="never").
//
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

import { withXmlResource } from './xml_resource';

const NAME = 'network_security_config';

export function withCleartextPages(config: ExpoConfig): ExpoConfig {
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
