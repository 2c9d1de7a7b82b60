// Keeps the web view's data (the portal's cookies, Local Storage and
// IndexedDB under app_webview) out of backups: a signed-in session must not
// reach another phone. android.allowBackup=false stops cloud backup; from
// Android 12 device-to-device transfer follows only these rules, so they
// exclude every domain from both. The app keeps nothing else of its own.
//
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

import { withXmlResource } from './xml_resource';

const NAME = 'data_extraction_rules';

// Every domain a rule may name, credential-protected storage and
// device-protected storage alike.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = () => ({
  exclude: DOMAINS.map((domain) => ({ $: { domain, path: '.' } })),
});

export function withNoBackup(config: ExpoConfig): ExpoConfig {
  config = withXmlResource(config, NAME, {
    'data-extraction-rules': {
      'cloud-backup': excludeAll(),
      'device-transfer': excludeAll(),
    },
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${NAME}`;
    return modConfig;
  });
}
