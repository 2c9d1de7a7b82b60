// Writes an XML file of the app's own into res/xml at prebuild, so a
// manifest entry can name it as @xml/<name>. Plain CommonJS so that
// app.config.ts can load it.
const { AndroidConfig, XML, withDangerousMod } = require('expo/config-plugins');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} name the file name without .xml
 * @param {object} xml the document, as xml2js builds it
 */
function withXmlResource(config, name, xml) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const path = await AndroidConfig.Paths.getResourceXMLPathAsync(
        modConfig.modRequest.projectRoot,
        { kind: 'xml', name },
      );
      await XML.writeXMLAsync({ path, xml });
      return modConfig;
    },
  ]);
}

module.exports = { withXmlResource };
