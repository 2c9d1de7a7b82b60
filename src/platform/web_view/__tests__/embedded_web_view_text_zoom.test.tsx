import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { nativeWebView } from '../../../../jest/native_web_view';
import { EmbeddedWebView } from '../embedded_web_view';
import { WebViewController } from '../web_view_controller';

const PORTAL = 'https://portal.example.com/Account/Login';
const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

// The system font scale as Android reports it after a change in Settings.
function setFontScale(fontScale: number) {
  act(() => {
    Dimensions.set({
      window: { ...initial.window, fontScale },
      screen: { ...initial.screen, fontScale },
    });
  });
}

afterEach(() => {
  act(() => Dimensions.set(initial));
});

describe('text zoom', () => {
  it('follows the system font scale in the same native web view, without reloading', () => {
    setFontScale(1);
    const controller = new WebViewController();
    controller.loadRequest(PORTAL);
    render(<EmbeddedWebView controller={controller} />);
    const webView = nativeWebView();
    expect(nativeWebView().props.textZoom).toBe(100);

    for (const [fontScale, textZoom] of [
      [1.3, 130],
      [0.85, 85],
      [2, 200],
      [1.15, 115],
    ]) {
      setFontScale(fontScale);
      expect(nativeWebView().props).toMatchObject({ textZoom, source: { uri: PORTAL } });
    }
    // The same native view throughout: a new one would load the page again.
    expect(nativeWebView()).toBe(webView);
  });
});
