// Dark status bar icons on the app's white screens, from the first frame of
// the system splash on.
//
// Both themes need it: Android draws the system splash with the activity's
// starting theme, Theme.App.SplashScreen, and core-splashscreen then switches
// the activity to AppTheme (its postSplashScreenTheme), whose window reads the
// attribute when it is created. Nothing later changes it: edge-to-edge sets
// only the navigation bar's appearance, and react-native-screens only touches
// the status bar for a screen that sets statusBarStyle.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidStyles } from 'expo/config-plugins';

const THEMES = [AndroidConfig.Styles.getAppThemeGroup(), { name: 'Theme.App.SplashScreen' }];

export function withDarkStatusBarIcons(config: ExpoConfig): ExpoConfig {
  return withAndroidStyles(config, (modConfig) => {
    for (const parent of THEMES) {
      modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
        add: true,
        parent,
        name: 'android:windowLightStatusBar',
        value: 'true',
      });
    }
    return modConfig;
  });
}
