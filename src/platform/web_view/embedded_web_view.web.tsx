import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from './web_view_controller';

// Browser preview: an iframe. Navigations inside it cannot be observed across
// origins, so a new request address starts a load and every load event ends one.
export const EmbeddedWebView = observer(function EmbeddedWebView({
  controller,
  title,
}: {
  controller: WebViewController;
  title?: string;
}) {
  const { request, navigationDelegate: delegate } = controller;
  const uri = request?.uri;

  useEffect(() => {
    if (uri !== undefined) {
      delegate?.onPageStarted(uri);
    }
  }, [uri, delegate]);

  if (uri === undefined) {
    return <View style={styles.fill} />;
  }
  return (
    <View style={styles.fill}>
      <iframe
        title={title}
        src={uri}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
        onLoad={() => delegate?.onPageFinished(uri)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
