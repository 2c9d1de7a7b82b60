import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewController } from './web_view_controller';

export const EmbeddedWebView = observer(function EmbeddedWebView({
  controller,
}: {
  controller: WebViewController;
}) {
  const { request, navigationDelegate: delegate } = controller;
  if (!request) {
    return <View style={styles.fill} />;
  }
  return (
    <WebView
      style={styles.fill}
      source={{ uri: request.uri, method: request.method, headers: request.headers }}
      javaScriptEnabled={controller.javaScriptMode === 'unrestricted'}
      onShouldStartLoadWithRequest={(event) =>
        (delegate?.onNavigationRequest(event.url) ?? 'navigate') === 'navigate'
      }
      onLoadStart={(event) => delegate?.onPageStarted(event.nativeEvent.url)}
      onLoad={(event) => delegate?.onPageFinished(event.nativeEvent.url)}
      onError={(event) =>
        delegate?.onWebResourceError({
          url: event.nativeEvent.url,
          description: event.nativeEvent.description,
        })
      }
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
