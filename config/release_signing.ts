// Signs release builds with the upload key, never with the debug key the
// template signs them with. The key stays outside the project: Gradle reads
// where it is and its passwords from these properties, which belong in
// ~/.gradle/gradle.properties on the build machine (android/ is generated
// afresh, so nothing set in it survives). The key is used only when all four
// are set; without them every other task still runs, and a release build
// stops where the Android Gradle plugin checks its signing config
// (validateSigningRelease) with one message naming what is missing.
//
import type { ExpoConfig } from 'expo/config';
import { withAppBuildGradle } from 'expo/config-plugins';

const PROPERTIES = {
  storeFile: 'MORVELIN_UPLOAD_STORE_FILE',
  storePassword: 'MORVELIN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MORVELIN_UPLOAD_KEY_ALIAS',
  keyPassword: 'MORVELIN_UPLOAD_KEY_PASSWORD',
};

const DEBUG_SIGNING = /^(\s*)signingConfigs \{\n(\s*)debug \{[^}]*\}\n/m;
const RELEASE_SIGNED_WITH_DEBUG = /(\n\s*release \{[^}]*?)signingConfig signingConfigs\.debug/;

const MISSING = 'missingUploadKeyProperties';
const NAMES = Object.values(PROPERTIES)
  .map((name) => `'${name}'`)
  .join(', ');

// Before the android block, which reads it.
const MISSING_PROPERTIES = `// The upload key's properties not set on this machine (config/release_signing.ts).
def ${MISSING} = [${NAMES}].findAll { !project.hasProperty(it) }
`;

// Only a release task checks the signing config; a debug build or a clean
// runs without the key.
const RELEASE_CHECK = `
tasks.matching { it.name == 'validateSigningRelease' }.configureEach {
    def missing = ${MISSING}
    doFirst {
        if (!missing.isEmpty()) {
            throw new GradleException(
                "Release builds are signed with the upload key: set " + missing.join(', ') +
                " in ~/.gradle/gradle.properties (docs/release.md).")
        }
    }
}
`;

function releaseSigningConfig(indent: string): string {
  const inner = `${indent}    `;
  return [
    `${indent}release {`,
    `${inner}if (${MISSING}.isEmpty()) {`,
    `${inner}    storeFile file(${PROPERTIES.storeFile})`,
    `${inner}    storePassword ${PROPERTIES.storePassword}`,
    `${inner}    keyAlias ${PROPERTIES.keyAlias}`,
    `${inner}    keyPassword ${PROPERTIES.keyPassword}`,
    `${inner}}`,
    `${indent}}`,
    '',
  ].join('\n');
}

const ANDROID_BLOCK = /^android \{$/m;

// gradle: the app's build.gradle.
export function signReleaseWithUploadKey(gradle: string): string {
  // expo prebuild without --clean hands this plugin the file it wrote before.
  if (gradle.includes(MISSING)) {
    return gradle;
  }
  const signing = DEBUG_SIGNING.exec(gradle);
  if (!signing || !RELEASE_SIGNED_WITH_DEBUG.test(gradle) || !ANDROID_BLOCK.test(gradle)) {
    throw new Error(
      'android/app/build.gradle no longer signs release builds with the debug key as ' +
        'config/release_signing.ts expects; update that plugin.',
    );
  }
  const end = signing.index + signing[0].length;
  const signed = (
    gradle.slice(0, end) +
    releaseSigningConfig(signing[2]) +
    gradle.slice(end)
  ).replace(RELEASE_SIGNED_WITH_DEBUG, '$1signingConfig signingConfigs.release');
  return signed.replace(ANDROID_BLOCK, `${MISSING_PROPERTIES}\n$&`) + RELEASE_CHECK;
}

export function withReleaseSigning(config: ExpoConfig): ExpoConfig {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
}
