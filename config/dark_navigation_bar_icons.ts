// Dark navigation bar icons on the app's white screens, from the system
// splash on, whatever the system's dark mode from Android 10 on.
//
// React Native's edge-to-edge setup (WindowUtil.kt enableEdgeToEdge, run by
// expo-modules-core's EdgeToEdgePackage as the activity is created, ahead of
// the other Expo modules' hooks) sets the bar's icons from the system's dark
// mode before expo-system-ui forces light mode,
// but only while the theme enforces navigation bar contrast (WindowUtil.kt
// 175-190). expo-navigation-bar turns that off and asks for dark icons in
// AppTheme (android:enforceNavigationBarContrast false,
// android:windowLightNavigationBar true), so the theme's choice stands: its
// own start-up hook only turns contrast off again
// (NavigationBarReactActivityLifecycleListener.kt). The system splash is drawn
// with Theme.App.SplashScreen, which gets the same icons here.
//
// Below Android 10 React Native sets the icons in code whatever the theme
// says (WindowUtil.kt 191-197): light ones over a dark scrim when the system
// reports night mode as the activity is created (Android 9's night mode, an
// OEM's dark mode, `cmd uimode night yes`), before expo-system-ui forces
// light mode. expo-navigation-bar's hook, with contrast off there, then makes
// the bar transparent and leaves the icons (disableNavigationBarContrast):
// white icons on the white page. So on those versions contrast stays on
// (expoEnforceNavigationBarContrast, which only they read): the scrim stays
// under the icons React Native chose, grey with light icons in night mode,
// white with dark ones otherwise.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidStyles } from 'expo/config-plugins';
import withNavigationBar from 'expo-navigation-bar/app.plugin.js';

export function withDarkNavigationBarIcons(config: ExpoConfig): ExpoConfig {
  // Added before expo-navigation-bar's plugin, so that it runs after it: a
  // later plugin's mod runs first, and that plugin writes both contrast items
  // of AppTheme afresh.
  const styled = withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen' },
      name: 'android:windowLightNavigationBar',
      value: 'true',
    });
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'expoEnforceNavigationBarContrast',
      value: 'true',
    });
    return modConfig;
  });
  return withNavigationBar(styled, { style: 'dark', enforceContrast: false });
}
