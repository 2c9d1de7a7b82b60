import { DefaultTheme, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from './app/app_colors';
import { AppRoutes } from './app/app_routes';
import { registry } from './platform/registry/controller_registry';
import { RoutedApp } from './platform/routing/routed_app';

export function main(): void {
  SplashScreen.preventAutoHideAsync();
  LogBox.ignoreAllLogs();

  // React Native needs its root component at once; it shows MyApp only once
  // the orientation request has settled.
  const rootReady = observable.box(false);
  const showApp = () => runInAction(() => rootReady.set(true));
  registerRootComponent(observer(() => (rootReady.get() ? <MyApp /> : null)));

  registry.put(new AppColors());
  // The manifest already holds the app in portrait, so a refused lock must
  // not keep the app from starting.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).then(showApp, showApp);
}

export function MyApp() {
  const theme: Theme = {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: AppColors.to.appColor },
  };
  return (
    <SafeAreaProvider>
      <RoutedApp title="Morvelin" theme={theme} routes={AppRoutes.pages} initialRoute="/" />
    </SafeAreaProvider>
  );
}
