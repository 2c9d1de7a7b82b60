import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { incomingLinks } from '../linking/incoming_links';
import { LocaleScope, type LocaleSettings } from '../locale/locale_scope';
import { platformLog } from '../platform_log';
import { ScrollBehaviorContext, type ScrollBehavior } from '../scroll_behavior/scroll_behavior';
import type { RouteEntry } from './route_entry';
import { navigationRef, routeManager } from './route_manager';

const Stack = createNativeStackNavigator();

// One page component per route entry, made on the route's first build, so the
// navigator sees a stable component and the binding runs before each new page
// is built.
const boundPages = new WeakMap<RouteEntry, ComponentType>();

function boundPage(entry: RouteEntry): ComponentType {
  let page = boundPages.get(entry);
  if (!page) {
    const Page = entry.page();
    const BoundPage = () => {
      useState(() => entry.binding?.dependencies());
      return <Page />;
    };
    BoundPage.displayName = `Route(${entry.name})`;
    page = BoundPage;
    boundPages.set(entry, page);
  }
  return page;
}

export interface RoutedAppProps {
  title: string;
  theme: Theme;
  routes: readonly RouteEntry[];
  initialRoute: string;
  locale: LocaleSettings;
  scrollBehavior: ScrollBehavior;
  // Wraps the navigator's page area.
  builder: (pages: ReactNode) => ReactNode;
}

export function RoutedApp({
  title,
  theme,
  routes,
  initialRoute,
  locale,
  scrollBehavior,
  builder,
}: RoutedAppProps) {
  // Switched on while the first render runs, before the navigator reports ready.
  useState(() => platformLog.setEnabled(true));
  // Mounted again for a new activity, which a link may have started.
  useEffect(() => incomingLinks.askStartLink(), []);

  // Pages change with the platform's default transition, whose length the app
  // cannot set on Android: react-native-screens ignores transitionDuration there
  // (native-stack's animationDuration; ScreenViewManager.kt, setTransitionDuration)
  // and plays its own animations, 200 ms, or 450 ms from Android 13
  // (res/base/anim and res/v33/anim-v33, rns_default_*.xml).
  const pages = (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {routes.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} getComponent={() => boundPage(entry)} />
      ))}
    </Stack.Navigator>
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={routeManager.initialState}
      documentTitle={{ formatter: () => title }}
      onReady={() => routeManager.onReady(navigationRef.getRootState())}
      onStateChange={(state) => routeManager.onStateChange(state)}
    >
      <ScrollBehaviorContext.Provider value={scrollBehavior}>
        <LocaleScope settings={locale}>{builder(pages)}</LocaleScope>
      </ScrollBehaviorContext.Provider>
    </NavigationContainer>
  );
}
