// Writes an XML file of the app's own into res/xml at prebuild, so a
// manifest entry can name it as @xml/<name>.
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML, withDangerousMod } from 'expo/config-plugins';

// name: the file's name without .xml; xml: the document, as xml2js builds it.
export function withXmlResource(config: ExpoConfig, name: string, xml: object): ExpoConfig {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      const path = join(resources, 'xml', `${name}.xml`);
      await XML.writeXMLAsync({ path, xml });
      return modConfig;
    },
  ]);
}
