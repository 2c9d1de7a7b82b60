import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { askToStart } from '../../../../jest/native_web_view';
import { EmbeddedWebView } from '../embedded_web_view';
import { WebViewController } from '../web_view_controller';
import { webViewFeatures } from '../web_view_features';

const FALLBACK = 'https://pay.example.test/web?am=10';
const PAY = `intent://pay#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

function show() {
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.setNavigationDelegate({
    onNavigationRequest: () => 'navigate',
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
  });
  controller.loadRequest('https://portal.example.com/Account/Login');
  render(<EmbeddedWebView controller={controller} />, { createNodeMock: () => ({}) });
}

// Lets the app's answer from the native module arrive.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let injectJavaScript: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  injectJavaScript = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
});

afterEach(() => injectJavaScript.mockRestore());

describe("other apps' links", () => {
  it.each(['upi://pay?pa=shop@bank', 'whatsapp://send?text=Hi', PAY])(
    'a tap on %s goes to Android, never to the web view',
    async (url) => {
      jest.mocked(webViewFeatures.openExternalLink).mockResolvedValue(true);
      show();
      expect(askToStart(url, { isUserGesture: true })).toBe(false);
      await settle();
      expect(webViewFeatures.openExternalLink).toHaveBeenCalledWith(url);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(injectJavaScript).not.toHaveBeenCalled();
    },
  );

  it.each([{ isUserGesture: false }, {}])('without a tap (%j) is dropped', async (extra) => {
    show();
    expect(askToStart(PAY, extra)).toBe(false);
    await settle();
    expect(webViewFeatures.openExternalLink).not.toHaveBeenCalled();
  });

  it("loads an intent link's fallback page in the web view when no app takes it", async () => {
    jest.mocked(webViewFeatures.openExternalLink).mockResolvedValue(false);
    show();
    expect(askToStart(PAY, { isUserGesture: true })).toBe(false);
    await settle();
    expect(injectJavaScript).toHaveBeenCalledTimes(1);
    const assign = jest.fn();
    new Function('window', injectJavaScript.mock.calls[0][1])({ location: { assign } });
    expect(assign.mock.calls).toEqual([[FALLBACK]]);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.html', 'content://contacts/people'])(
    'never hands %s on, tap or not',
    async (url) => {
      show();
      expect(askToStart(url, { isUserGesture: true })).toBe(false);
      await settle();
      expect(webViewFeatures.openExternalLink).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );
});
