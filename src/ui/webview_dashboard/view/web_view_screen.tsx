import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../app/app_colors';
import type { RouteArguments } from '../../../platform/routing/route_entry';
import { EmbeddedWebView } from '../../../platform/web_view/embedded_web_view';
import { isWebPageAddress } from '../../../platform/web_view/navigation_policy';
import {
  WebViewController,
  type NavigationDelegate,
} from '../../../platform/web_view/web_view_controller';

const TITLE_BAR_HEIGHT = 56;

// Neither the web view nor the browser gives up on a server that never
// answers; past this the spinner comes down and the page goes on loading.
export const PAGE_LOAD_PATIENCE_MS = 30_000;

function argument(args: RouteArguments | undefined, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function WebViewScreen() {
  const args = useRoute().params as RouteArguments | undefined;
  const _url = argument(args, 'url') ?? '';
  const _title = argument(args, 'title') ?? 'About';
  const insets = useSafeAreaInsets();

  // Only absolute web addresses are loaded; anything else would leave the
  // spinner waiting for a page that never comes.
  const [isLoading, setIsLoading] = useState(() => isWebPageAddress(_url));
  const [_controller] = useState(() => {
    const controller = new WebViewController();
    controller.setJavaScriptMode('unrestricted');
    const delegate: NavigationDelegate = {
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => setIsLoading(true),
      onPageFinished: () => setIsLoading(false),
      onWebResourceError: () => setIsLoading(false),
    };
    controller.setNavigationDelegate(delegate);
    if (isWebPageAddress(_url)) {
      controller.loadRequest(_url);
    }
    return controller;
  });

  useEffect(() => {
    if (!isLoading) {
      return;
    }
    const patience = setTimeout(() => setIsLoading(false), PAGE_LOAD_PATIENCE_MS);
    return () => clearTimeout(patience);
  }, [isLoading]);

  const brand = AppColors.to.appColor;
  return (
    <View testID="web-view-screen" style={styles.page}>
      <StatusBar barStyle="dark-content" />
      <View
        testID="title-bar"
        style={[styles.bar, { backgroundColor: brand, paddingTop: insets.top }]}
      >
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {_title}
        </Text>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <EmbeddedWebView controller={_controller} />
        {isLoading && (
          <View testID="spinner-layer" style={styles.spinnerLayer} pointerEvents="none">
            <ActivityIndicator testID="page-spinner" size="large" color={brand} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    elevation: 0,
    shadowOpacity: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  title: {
    height: TITLE_BAR_HEIGHT,
    lineHeight: TITLE_BAR_HEIGHT,
    color: '#000000',
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
  body: { flex: 1 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
