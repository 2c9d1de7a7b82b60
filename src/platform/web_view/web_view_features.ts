import { requireNativeModule, type NativeModule } from 'expo';

// A page's request for the camera and microphone (kind 'media', with the
// web view's resource names) or for location.
export interface PagePermissionRequest {
  id: number;
  kind: 'media' | 'location';
  origin: string;
  resources: string[];
}

type Events = {
  onPagePermissionRequest: (request: PagePermissionRequest) => void;
};

declare class WebViewFeatures extends NativeModule<Events> {
  openExternalLink(url: string): Promise<boolean>;
  print(viewTag: number, jobName: string): Promise<boolean>;
  answerMediaRequest(id: number, granted: string[]): Promise<void>;
  answerLocationRequest(id: number, granted: boolean): Promise<void>;
}

// The app's own native module (modules/web-view-features) for what a page
// does in a browser that react-native-webview leaves out. Android only.
export const webViewFeatures = requireNativeModule<WebViewFeatures>('WebViewFeatures');
