import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, useWindowDimensions, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { removeDownloadedFiles } from './downloads/download_folder';
import { FileDownloads, type DownloadRequest } from './downloads/file_downloads';
import { openAppLink } from './external_links';
import { navigationPolicy, type NavigationPolicy } from './navigation_policy';
import { openWindowScript } from './open_window_script';
import { usePagePermissions } from './page_permissions';
import { printScript, receivePrintRequest, type PageMessage } from './page_printing';
import { RendererRestarts } from './renderer_restarts';
import { useWebViewStorage } from './use_web_view_storage';
import type { LoadRequest, WebViewController } from './web_view_controller';

// Every address reaches onShouldStartLoadWithRequest; the library's own
// default would pass other schemes to Linking.canOpenURL, which fails on
// Android 11+ without <queries> entries.
const ANY_ORIGIN = ['*'];

// Called directly: canOpenURL would need <queries>. When no app takes the
// link there is nothing to do; the page stays as it was.
function handOff(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

// `title` names the frame that holds the page in a browser; Android's web
// view has no frame, and screen readers read the page's own title there.
// `trustedHost`: the host whose pages may print and use the camera, the
// microphone and location (the portal's); without it no page may.
export const EmbeddedWebView = observer(function EmbeddedWebView({
  controller,
  trustedHost,
}: {
  controller: WebViewController;
  title?: string;
  trustedHost?: string;
}) {
  const { request, navigationDelegate: delegate } = controller;
  const webView = useRef<WebView>(null);
  // A web view whose renderer has gone cannot be used again: it is replaced,
  // until the renderer goes too often and the page is given up.
  const [generation, setGeneration] = useState(0);
  const restarts = useRef(new RendererRestarts());
  const [gaveUpOn, setGaveUpOn] = useState<LoadRequest | undefined>(undefined);
  // Android's web view takes the system font scale only when it is created;
  // a text zoom that follows it lets the page's text follow a font size change
  // without a new web view.
  const textZoom = Math.round(useWindowDimensions().fontScale * 100);
  const pageAddress = useRef<string | undefined>(undefined);
  const [downloads] = useState(
    () =>
      new FileDownloads({
        run: (script) => webView.current?.injectJavaScript(script),
        address: () => pageAddress.current,
      }),
  );
  useWebViewStorage();
  usePagePermissions(trustedHost);
  // The web view loads a source only when its address changes: a new request
  // for the address it was last given (a link followed twice) is opened by
  // the page itself, and is asked about and reported like any navigation.
  const lastRequest = useRef(request);
  useEffect(() => {
    const previous = lastRequest.current;
    lastRequest.current = request;
    if (request && previous && previous !== request && previous.uri === request.uri) {
      const script = openWindowScript(request.uri);
      if (script !== undefined) {
        webView.current?.injectJavaScript(script);
      }
    }
  }, [request]);
  useEffect(() => {
    // Files saved earlier have been offered already.
    removeDownloadedFiles();
    return () => downloads.abandonAll();
  }, [downloads]);

  // A page given up stays blank, as a page whose renderer went shows; a new
  // address asked for gets a web view again.
  if (!request || gaveUpOn === request) {
    return <View style={styles.fill} />;
  }

  // What becomes of an address the web view does not load.
  const leaveUnloaded = (url: string, policy: NavigationPolicy): void => {
    if (policy === 'handOff') {
      handOff(url);
    } else if (policy === 'download') {
      downloads.start({ downloadUrl: url });
    }
  };

  // The same rule for every frame: Android's blocking event names none.
  // isUserGesture: a tap led to it (a patch of ours).
  const shouldStartLoad = ({
    url,
    isUserGesture,
  }: ShouldStartLoadRequest & { isUserGesture?: boolean }): boolean => {
    const policy = navigationPolicy(url);
    if (policy === 'otherApp') {
      void openAppLink(url, isUserGesture === true, (fallback) => {
        const script = openWindowScript(fallback);
        if (script !== undefined) {
          webView.current?.injectJavaScript(script);
        }
      });
    }
    leaveUnloaded(url, policy);
    return policy === 'load' && (delegate?.onNavigationRequest(url) ?? 'navigate') === 'navigate';
  };

  const reportError = ({ url, description }: { url: string; description: string }): void =>
    delegate?.onWebResourceError({ url, description });

  // A new window becomes a navigation of this page, run by the page, so it
  // needs JavaScript on, as the dashboard has it; a source change instead
  // would do nothing for an address already asked for.
  const openWindow = (url: string): void => {
    const script = openWindowScript(url);
    if (script !== undefined) {
      webView.current?.injectJavaScript(script);
    } else {
      leaveUnloaded(url, navigationPolicy(url));
    }
  };

  return (
    <WebView
      key={generation}
      ref={webView}
      style={styles.fill}
      source={{ uri: request.uri, method: request.method, headers: request.headers }}
      javaScriptEnabled={controller.javaScriptMode === 'unrestricted'}
      originWhitelist={ANY_ORIGIN}
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // Asked about per origin: page_permissions.ts.
      geolocationEnabled
      textZoom={textZoom}
      webviewDebuggingEnabled={__DEV__}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onOpenWindow={(event) => openWindow(event.nativeEvent.targetUrl)}
      onLoadStart={(event) => {
        // Android reports every history update here: also same-document
        // changes (pushState) and the error page after a failed load, none of
        // which is followed by a finish. Those arrive with loading false.
        if (event.nativeEvent.loading) {
          pageAddress.current = event.nativeEvent.url;
          delegate?.onPageStarted(event.nativeEvent.url);
        }
      }}
      onLoad={(event) => delegate?.onPageFinished(event.nativeEvent.url)}
      onError={(event) => {
        // Keeps the web view's own error page on view instead of the library's.
        event.preventDefault();
        reportError(event.nativeEvent);
      }}
      onLoadSubResourceError={(event) => reportError(event.nativeEvent)}
      // Android reports more than the iOS fields typed here (a patch of ours).
      onFileDownload={(event) => downloads.start(event.nativeEvent as DownloadRequest)}
      injectedJavaScriptBeforeContentLoaded={
        trustedHost === undefined ? undefined : printScript(trustedHost)
      }
      // A trusted page's print request, and the blob transfers started by the
      // app: any other message is dropped.
      onMessage={(event) => {
        if (!receivePrintRequest(event.nativeEvent as PageMessage, trustedHost)) {
          downloads.receive(event.nativeEvent.data);
        }
      }}
      onRenderProcessGone={(event) => {
        downloads.abandonAll();
        const restart = restarts.current.mayRestart(Date.now());
        const cause = event.nativeEvent.didCrash
          ? 'The web page renderer crashed'
          : 'The system stopped the web page renderer';
        delegate?.onWebResourceError({
          url: request.uri,
          description: restart ? cause : `${cause} again; the page is not reopened`,
        });
        if (restart) {
          setGeneration((current) => current + 1);
        } else {
          setGaveUpOn(request);
        }
      }}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
