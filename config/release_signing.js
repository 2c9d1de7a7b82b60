// Signs release builds with the upload key, never with the debug key the
// template signs them with. The key stays outside the project: Gradle reads
// where it is and its passwords from these properties, which belong in
// ~/.gradle/gradle.properties on the build machine (android/ is generated
// afresh, so nothing set in it survives). Without them a release build stops
// at validateSigningRelease: "Keystore file not set for signing config
// release". Plain CommonJS so that app.config.ts can load it.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'MORVELIN_UPLOAD_STORE_FILE',
  storePassword: 'MORVELIN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MORVELIN_UPLOAD_KEY_ALIAS',
  keyPassword: 'MORVELIN_UPLOAD_KEY_PASSWORD',
};

const DEBUG_SIGNING = /^(\s*)signingConfigs \{\n(\s*)debug \{[^}]*\}\n/m;
const RELEASE_SIGNED_WITH_DEBUG = /(\n\s*release \{[^}]*?)signingConfig signingConfigs\.debug/;

/** @param {string} indent */
function releaseSigningConfig(indent) {
  const inner = `${indent}    `;
  return [
    `${indent}release {`,
    `${inner}if (project.hasProperty('${PROPERTIES.storeFile}')) {`,
    `${inner}    storeFile file(${PROPERTIES.storeFile})`,
    `${inner}    storePassword ${PROPERTIES.storePassword}`,
    `${inner}    keyAlias ${PROPERTIES.keyAlias}`,
    `${inner}    keyPassword ${PROPERTIES.keyPassword}`,
    `${inner}}`,
    `${indent}}`,
    '',
  ].join('\n');
}

/** @param {string} gradle the app's build.gradle */
function signReleaseWithUploadKey(gradle) {
  const signing = DEBUG_SIGNING.exec(gradle);
  if (!signing || !RELEASE_SIGNED_WITH_DEBUG.test(gradle)) {
    throw new Error(
      'android/app/build.gradle no longer signs release builds with the debug key as ' +
        'config/release_signing.js expects; update that plugin.',
    );
  }
  const end = signing.index + signing[0].length;
  return (gradle.slice(0, end) + releaseSigningConfig(signing[2]) + gradle.slice(end)).replace(
    RELEASE_SIGNED_WITH_DEBUG,
    '$1signingConfig signingConfigs.release',
  );
}

/** @param {import('expo/config').ExpoConfig} config */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = { withReleaseSigning };
