import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../app/app_colors';
import type { RouteArguments } from '../../../platform/routing/route_entry';
import { useKeyboardHeight } from '../../../platform/keyboard/keyboard_height';
import { EmbeddedWebView } from '../../../platform/web_view/embedded_web_view';
import { isWebPageAddress } from '../../../platform/web_view/navigation_policy';
import {
  WebViewController,
  type NavigationDelegate,
} from '../../../platform/web_view/web_view_controller';
import { systemSplash } from '../../splash/view/system_splash';

// The bar's least height; it grows when large system text needs more.
const TITLE_BAR_HEIGHT = 56;

// Neither the web view nor the browser gives up on a server that never
// answers; past this the spinner comes down and the page goes on loading.
export const PAGE_LOAD_PATIENCE_MS = 30_000;

function argument(args: RouteArguments | undefined, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === 'string' ? value : undefined;
}

// Whether or not the splash page came first, the system splash gives way once
// the dashboard has laid out.
const onLaidOut = () => systemSplash.pageLaidOut();

export function WebViewScreen() {
  const args = useRoute().params as RouteArguments | undefined;
  const _url = argument(args, 'url') ?? '';
  const _title = argument(args, 'title') ?? 'About';
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  // Only absolute web addresses are loaded; anything else would leave the
  // spinner waiting for a page that never comes.
  const [isLoading, setIsLoading] = useState(() => isWebPageAddress(_url));
  // Counts page starts, so that each new page gets its own patience.
  const [pageStarts, setPageStarts] = useState(0);
  const [_controller] = useState(() => {
    const controller = new WebViewController();
    controller.setJavaScriptMode('unrestricted');
    const delegate: NavigationDelegate = {
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => {
        setIsLoading(true);
        setPageStarts((count) => count + 1);
      },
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
  }, [isLoading, pageStarts]);

  const brand = AppColors.to.appColor;
  return (
    <View testID="web-view-screen" style={styles.page} onLayout={onLaidOut}>
      <View
        testID="title-bar"
        style={[styles.bar, { backgroundColor: brand, paddingTop: insets.top }]}
      >
        <View testID="title-row" style={styles.titleRow}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {_title}
          </Text>
        </View>
      </View>
      {/* The app draws under the navigation bar and the keyboard: the body
          ends above the bar and, while the keyboard is up, above it too.
          Only the padding changes, so the web view is never rebuilt. The
          page area holds the layers, as an absolute layer would also cover
          its parent's padding. */}
      <View
        testID="page-body"
        style={[styles.body, { paddingBottom: insets.bottom + keyboardHeight }]}
      >
        <View testID="page-area" style={styles.pageArea}>
          <EmbeddedWebView controller={_controller} />
          {isLoading && (
            <View testID="spinner-layer" style={styles.spinnerLayer} pointerEvents="none">
              <ActivityIndicator testID="page-spinner" size="large" color={brand} />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { elevation: 0, shadowOpacity: 0 },
  titleRow: {
    minHeight: TITLE_BAR_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // No height or line height of its own: Android scales both with the
  // system font size, and the row grows to fit.
  title: {
    color: '#000000',
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
  body: { flex: 1 },
  pageArea: { flex: 1 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
