// Android manifest entries that react-native-webview's downloads and file
// upload need. Plain CommonJS so that app.config.ts can load it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

// Downloads go through DownloadManager into the public Downloads folder. Up
// to Android 9 (API 28) that needs storage access, which the library asks for
// before each download; from Android 10 it needs none. tools:replace wins over
// the wider range a library declares.
function capStoragePermission(manifest) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  let entry = permissions.find((permission) => permission.$['android:name'] === WRITE_STORAGE);
  if (!entry) {
    entry = { $: { 'android:name': WRITE_STORAGE } };
    permissions.push(entry);
  }
  entry.$['android:maxSdkVersion'] = '28';
  entry.$['tools:replace'] = 'android:maxSdkVersion';
}

// <input type="file" capture> starts the camera app straight away; from
// Android 11 the library can only find that app through this query. The
// camera app takes the photo, so the app itself needs no CAMERA permission
// (declaring one would even hide the camera until it is granted).
function addCameraQuery(manifest) {
  const queries = (manifest.manifest.queries ??= []);
  const declared = queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === IMAGE_CAPTURE),
    ),
  );
  if (!declared) {
    if (queries.length === 0) {
      queries.push({});
    }
    (queries[0].intent ??= []).push({ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] });
  }
}

/** @param {import('expo/config').ExpoConfig} config */
function withWebViewManifest(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    capStoragePermission(manifest);
    addCameraQuery(manifest);
    modConfig.modResults = manifest;
    return modConfig;
  });
}

module.exports = { withWebViewManifest };
