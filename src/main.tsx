import { DefaultTheme, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, LogBox, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppClass } from './app/app_class';
import { AppColors } from './app/app_colors';
import { AppRoutes } from './app/app_routes';
import { AppTheme } from './app/app_theme';
import { AppTranslations } from './locales/app_translations';
import { useKeyboardOfThisRootView, watchKeyboard } from './platform/keyboard/keyboard_height';
import { registry } from './platform/registry/controller_registry';
import { RoutedApp } from './platform/routing/routed_app';
import { ScreenAdaptationProvider } from './platform/screen_adaptation/screen_adaptation';
import { SplashController } from './ui/splash/view/splash_controller';
import { systemSplash } from './app/system_splash';
import { NoBounceScrollBehavior } from './utility/no_bounce_scroll_behavior';
import { prefetchImage } from './widgets/common_app_image';

export function main(): void {
  systemSplash.hold();
  LogBox.ignoreAllLogs();
  watchKeyboard();

  // React Native needs its root component at once; it shows MyApp only once
  // the orientation request has settled.
  const rootReady = observable.box(false);
  const showApp = () => runInAction(() => rootReady.set(true));
  registerRootComponent(
    observer(function AppRoot() {
      useKeyboardOfThisRootView();
      return rootReady.get() ? <MyApp /> : null;
    }),
  );

  registry.put(new AppColors());
  // The logo is the splash's first content; in a browser it is fetched
  // while the app is still being built.
  prefetchImage(registry.find(SplashController).splashImagePath);
  // The manifest already holds the app in portrait, so a refused lock must
  // not keep the app from starting.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).then(showApp, showApp);
}

// Encloses every page. It watches pageWrapperFlag so that a change of the
// flag re-renders it; what it shows does not depend on the flag.
const PageWrapper = observer(function PageWrapper({ pages }: { pages: ReactNode }) {
  const app = AppClass.instance;
  void app.pageWrapperFlag;
  const content = pages ?? <View style={styles.offstage} />;
  void app.pageWrapperFlag;
  return (
    <View testID="page-wrapper" style={styles.fill} pointerEvents="box-none">
      {content}
    </View>
  );
});

function routedApp(): ReactNode {
  const theme: Theme = {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: AppColors.to.appColor },
  };
  return (
    <RoutedApp
      title="Morvelin"
      theme={theme}
      routes={AppRoutes.pages}
      initialRoute="/"
      locale={{ locale: 'en', fallbackLocale: 'en', translations: AppTranslations.instance.keys }}
      scrollBehavior={NoBounceScrollBehavior}
      builder={MyApp.getMainAppViewBuilder}
    />
  );
}

// The provider draws nothing until it knows the insets: given them at once, the
// first page is drawn in the first commit, not after the first insets event.
// The web has no initial metrics; its page does not ask for
// viewport-fit=cover, so the browser's safe-area insets are all zero.
function initialSafeAreaMetrics(): Metrics {
  if (initialWindowMetrics) {
    return initialWindowMetrics;
  }
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <ScreenAdaptationProvider designSize={AppTheme.designSizePhone} builder={routedApp} />
    </SafeAreaProvider>
  );
}

MyApp.getMainAppViewBuilder = (pages: ReactNode): ReactElement => <PageWrapper pages={pages} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offstage: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
