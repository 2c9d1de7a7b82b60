// The network security config: http: pages open in every build, and debug
// builds alone also trust the test portal's certificate authority.
//
// From targetSdk 28 Android refuses cleartext unless the app allows it; only
// the debug manifest of the template does (android:usesCleartextTraffic). A
// network security config is honoured from Android 7 (the app's minSdk) on, in
// place of that attribute. Trust stays with the system's CAs, as by default,
// and an https: page still loads no http: parts (mixedContentMode="never").
//
// The test portal's CA (npm run test-portal) reaches only the build types
// Gradle makes debuggable, twice over: its certificate and a config naming it
// go into those build types' own resources, which Gradle lays over the main
// ones for them alone, and the config names it in <debug-overrides>, which
// Android reads only in a debuggable app. Release builds get the main config:
// system CAs only. Without a CA on this machine debug builds get the main
// config too.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

import { existingCaCertificate } from '../test-portal/ca_files';
import { withXmlResource } from './xml_resource';

const NAME = 'network_security_config';
const CA_RESOURCE = 'test_portal_ca';
// The template's debug build type, and the debugOptimized one that React
// Native's Gradle plugin adds with initWith(debug)
// (@react-native/gradle-plugin/…/utils/AgpConfiguratorUtils.kt:37-49).
export const DEBUGGABLE_BUILD_TYPES = ['debug', 'debugOptimized'];

const baseConfig = {
  $: { cleartextTrafficPermitted: 'true' },
  'trust-anchors': { certificates: { $: { src: 'system' } } },
};

const releaseConfig = { 'network-security-config': { 'base-config': baseConfig } };

const debugConfig = {
  'network-security-config': {
    'base-config': baseConfig,
    'debug-overrides': {
      'trust-anchors': { certificates: { $: { src: `@raw/${CA_RESOURCE}` } } },
    },
  },
};

// Writes the CA and its config into each debuggable build type's resources,
// or removes what an earlier prebuild wrote there once the CA is gone.
function withTestPortalTrust(config: ExpoConfig): ExpoConfig {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const ca = existingCaCertificate();
      for (const buildType of DEBUGGABLE_BUILD_TYPES) {
        const res = join(modConfig.modRequest.platformProjectRoot, 'app/src', buildType, 'res');
        const xmlPath = join(res, 'xml', `${NAME}.xml`);
        const caPath = join(res, 'raw', `${CA_RESOURCE}.pem`);
        if (ca === undefined) {
          await rm(xmlPath, { force: true });
          await rm(caPath, { force: true });
          continue;
        }
        await mkdir(join(res, 'raw'), { recursive: true });
        await writeFile(caPath, await readCertificate(ca));
        await XML.writeXMLAsync({ path: xmlPath, xml: debugConfig });
      }
      return modConfig;
    },
  ]);
}

// Only the certificate: the key beside it never leaves the tester's cache.
async function readCertificate(path: string): Promise<string> {
  const pem = await readFile(path, 'utf8');
  const certificate = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----\n?/.exec(pem);
  if (!certificate)
    throw new Error(`${path} holds no certificate; remove it and run npm run test-portal`);
  return certificate[0];
}

export function withCleartextPages(config: ExpoConfig): ExpoConfig {
  config = withXmlResource(config, NAME, releaseConfig);
  config = withTestPortalTrust(config);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    return modConfig;
  });
}
