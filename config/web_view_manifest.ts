// Android manifest entries for the web view's file fields and the storage
// permission's range.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
// The manifest's types know only android:name and tools:node on a permission.
type Permission = { $: Record<string, string | undefined> };

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

// expo-file-system declares storage access up to Android 13. The app writes
// only to its own folders (downloads are offered from its cache), and keeps
// the permission to Android 9 (API 28) and older, where it was asked for
// before. tools:replace wins over the wider range a library declares.
function capStoragePermission(manifest: Manifest): void {
  const permissions: Permission[] = (manifest.manifest['uses-permission'] ??= []);
  let entry = permissions.find((permission) => permission.$['android:name'] === WRITE_STORAGE);
  if (!entry) {
    entry = { $: { 'android:name': WRITE_STORAGE } };
    permissions.push(entry);
  }
  entry.$['android:maxSdkVersion'] = '28';
  entry.$['tools:replace'] = 'android:maxSdkVersion';
}

// <input type="file" capture> starts the camera app straight away, for a
// photo or a video; from Android 11 the web view can only find that app
// through these queries. The camera app takes the picture, so the app itself
// needs no CAMERA permission (declaring one would even hide the camera until
// it is granted).
function addCameraQueries(manifest: Manifest): void {
  const queries = (manifest.manifest.queries ??= []);
  const declared = new Set(
    queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((action) => action.$['android:name']),
      ),
    ),
  );
  const missing = CAPTURE_ACTIONS.filter((action) => !declared.has(action));
  if (missing.length > 0) {
    if (queries.length === 0) {
      queries.push({});
    }
    const intents = (queries[0].intent ??= []);
    for (const action of missing) {
      intents.push({ action: [{ $: { 'android:name': action } }] });
    }
  }
}

export function withWebViewManifest(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    capStoragePermission(manifest);
    addCameraQueries(manifest);
    modConfig.modResults = manifest;
    return modConfig;
  });
}
