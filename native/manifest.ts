// The generated app's main manifest, as the config plugins read it.
import { AndroidConfig } from 'expo/config-plugins';
import { join } from 'node:path';

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The app's sources in a prebuilt project.
export const MAIN = 'android/app/src/main';

export const manifestPath = (dir: string) => join(dir, MAIN, 'AndroidManifest.xml');

export function readMainManifest(dir: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath(dir));
}

// The actions of the intents the app declares it sends (<queries>).
export function queryActions(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => intent.action ?? [])
    .map((action) => action.$['android:name']);
}
