import type { ExpoConfig } from 'expo/config';

import { portalHostForBuild } from './config/build_settings';
import { withWebViewManifest } from './config/web_view_manifest';

const WHITE = '#FFFFFF';
const BRAND_YELLOW = '#F6D932';
const SPLASH_LOGO = './assets/images/morvelin_app_logo_splash.png';

const config: ExpoConfig = {
  name: 'Morvelin',
  slug: 'morvelin',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: WHITE,
  icon: './assets/icon.png',
  android: {
    package: 'com.morvelin.app',
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
      backgroundColor: BRAND_YELLOW,
    },
    predictiveBackGestureEnabled: false,
    // Expo's template asks for these; nothing in the app uses them. File
    // upload needs no permission: the system picker and the camera app hand
    // their files over.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    backgroundColor: WHITE,
  },
  plugins: [
    // Keeps the activity alive on a change of device language, so the app can
    // follow it in place instead of being torn down.
    ['expo-localization', { allowDynamicLocaleChangesAndroid: true }],
    [
      'expo-splash-screen',
      {
        image: SPLASH_LOGO,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: WHITE,
      },
    ],
  ],
  extra: {
    portalHost: portalHostForBuild(process.env),
    // There is no Expo Router here: naming its root keeps Expo CLI from
    // taking src/app (the app-wide holders) for the router's pages.
    router: { root: 'app' },
  },
};

export default withWebViewManifest(config);
