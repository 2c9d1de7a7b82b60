import { requireNativeModule } from 'expo';

interface WebViewFeatures {
  openExternalLink(url: string): Promise<boolean>;
}

// The app's own native module (modules/web-view-features) for what a page
// does in a browser that react-native-webview leaves out. Android only.
export const webViewFeatures = requireNativeModule<WebViewFeatures>('WebViewFeatures');
