import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

// Every address reaches the handler below: the library's own default would
// offer other schemes to the phone's apps.
const ANY_ORIGIN = ['*'];

// A web view no one sees, hears or touches, that loads one address and
// refuses every other (a redirect, say). Its only use is its side effects:
// the web engine started and a connection to the address's site left open
// for the web view that comes next. How the load goes is of no interest, so
// nothing is reported.
export function WarmUpWebView({ uri }: { uri: string }) {
  return (
    <View
      testID="warm-up-web-view"
      style={styles.box}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        style={styles.page}
        source={{ uri }}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={({ url }: ShouldStartLoadRequest) => url === uri}
        javaScriptEnabled={false}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        // Keeps the library from drawing its own error message over the page.
        onError={(event) => event.preventDefault()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
