// Keeps the activity in portrait on screens 600 dp and wider too. An app
// targeting Android 16 (API 36) has its orientation lock ignored there unless
// the activity declares this property, an opt-out Android 16 allows for now
// and a later Android version removes: the layout must stay sound in
// landscape anyway, and split screen ignores the lock on phones too.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

const ALLOW_RESTRICTED_RESIZABILITY =
  'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

// The manifest's types know no <property> element.
type ActivityWithProperties = AndroidConfig.Manifest.ManifestActivity & {
  property?: { $: Record<string, string> }[];
};

export function withPortraitOnLargeScreens(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modConfig) => {
    const activity: ActivityWithProperties = AndroidConfig.Manifest.getMainActivityOrThrow(
      modConfig.modResults,
    );
    const properties = (activity.property ?? []).filter(
      (property) => property.$['android:name'] !== ALLOW_RESTRICTED_RESIZABILITY,
    );
    activity.property = [
      ...properties,
      { $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' } },
    ];
    return modConfig;
  });
}
