// Keeps the activity, and so the web view with its page and what the user
// typed, through a change of font size, display size or bold text; Android
// would otherwise recreate it. React Native follows these in place: its host
// re-reads the display metrics and lays out every surface again when the
// font scale or density changes, and text is measured again for a new font
// scale. The web view follows the density itself and the font scale through
// its textZoom.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

const KEPT = ['fontScale', 'density', 'fontWeightAdjustment'];

export function withDisplayConfigChanges(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...changes,
      ...KEPT.filter((change) => !changes.includes(change)),
    ].join('|');
    return modConfig;
  });
}
