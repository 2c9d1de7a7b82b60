// Dark navigation bar icons on the app's white screens, from the system
// splash on, whatever the system's dark mode.
//
// React Native's edge-to-edge setup (ReactActivityDelegate.onCreate, then
// WindowUtil.kt enableEdgeToEdge) sets the bar's icons from the system's dark
// mode as the activity is created, before expo-system-ui forces light mode,
// but only while the theme enforces navigation bar contrast (WindowUtil.kt
// 175-190). expo-navigation-bar turns that off and asks for dark icons in
// AppTheme (android:enforceNavigationBarContrast false,
// android:windowLightNavigationBar true), so the theme's choice stands: its
// own start-up hook only turns contrast off again
// (NavigationBarReactActivityLifecycleListener.kt). The system splash is drawn
// with Theme.App.SplashScreen, which gets the same icons here.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidStyles } from 'expo/config-plugins';
import withNavigationBar from 'expo-navigation-bar/app.plugin.js';

export function withDarkNavigationBarIcons(config: ExpoConfig): ExpoConfig {
  const styled = withNavigationBar(config, { style: 'dark', enforceContrast: false });
  return withAndroidStyles(styled, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen' },
      name: 'android:windowLightNavigationBar',
      value: 'true',
    });
    return modConfig;
  });
}
