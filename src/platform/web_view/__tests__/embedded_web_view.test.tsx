import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { askToStart, fireNative, nativeWebView, pageEvent } from '../../../../jest/native_web_view';
import { blobKeeperScript } from '../downloads/blob_reader_script';
import { EmbeddedWebView } from '../embedded_web_view';
import { MAX_RESTARTS, RESTART_WINDOW_MS } from '../renderer_restarts';
import {
  WebViewController,
  type NavigationDecision,
  type NavigationDelegate,
} from '../web_view_controller';

const PORTAL = 'https://portal.example.com/Account/Login';

function recordingDelegate(decision: NavigationDecision = 'navigate') {
  return {
    onNavigationRequest: jest.fn((_url: string) => decision),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
  } satisfies NavigationDelegate;
}

function show(delegate: NavigationDelegate = recordingDelegate()) {
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.setNavigationDelegate(delegate);
  controller.loadRequest(PORTAL);
  // A stand-in native view, so that the library's commands reach Commands.
  render(<EmbeddedWebView controller={controller} />, { createNodeMock: () => ({}) });
  return delegate;
}

// Runs a script handed to the page against a window that records navigations.
function runInPage(script: string) {
  const assign = jest.fn();
  new Function('window', script)({ location: { assign } });
  return assign;
}

let injectJavaScript: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  injectJavaScript = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
});

afterEach(() => {
  injectJavaScript.mockRestore();
});

describe('settings', () => {
  it('keeps the safe Android defaults, stated to the native view', () => {
    show();
    const props = nativeWebView().props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // For blob: downloads only; the page's other messages are dropped.
      messagingEnabled: true,
      // Only the script that keeps the page's blobs readable for a download.
      injectedJavaScriptBeforeContentLoaded: blobKeeperScript,
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      cacheEnabled: true,
    });
    for (const bridge of [
      'injectedJavaScript',
      'injectedJavaScriptObject',
      'incognito',
      'forceDarkOn',
    ]) {
      expect(props[bridge]).toBeUndefined();
    }
    expect(StyleSheet.flatten(props.style).backgroundColor).toBe('#FFFFFF');
  });

  it.each([true, false])('debugs web contents only in development (__DEV__ %s)', (dev) => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const saved = global.__DEV__;
    global.__DEV__ = dev;
    try {
      show();
      expect(nativeWebView().props.webviewDebuggingEnabled).toBe(dev);
    } finally {
      global.__DEV__ = saved;
    }
  });
});

// Android's blocking call names no frame, so these answers hold for every frame.
describe('navigation', () => {
  it.each([
    'https://elsewhere.test/page',
    'HTTP://plain.test/',
    'https://portal.example.com@evil.test/',
    'about:blank',
  ])('loads %s after asking the delegate', (url) => {
    const delegate = show();
    expect(askToStart(url)).toBe(true);
    expect(delegate.onNavigationRequest).toHaveBeenCalledWith(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('keeps what the delegate decides', () => {
    show(recordingDelegate('prevent'));
    expect(askToStart('https://elsewhere.test/page')).toBe(false);
  });

  it.each(['tel:+15551234567', 'MAILTO:help@portal.example.com', 'sms:+1555', 'geo:0,0?q=x'])(
    'hands %s to the phone and stays on the page',
    (url) => {
      const delegate = show();
      expect(askToStart(url)).toBe(false);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(delegate.onNavigationRequest).not.toHaveBeenCalled();
    },
  );

  it('stays on the page, quietly, when no app takes the link', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
      show();
      expect(askToStart('tel:+15551234567')).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///sdcard/secret.html',
    'content://com.android.contacts/contacts',
    'data:application/pdf;base64,JVBERi0xLjQK',
    'market://details?id=x',
  ])('neither loads nor hands off %s', (url) => {
    const delegate = show();
    expect(askToStart(url)).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(delegate.onNavigationRequest).not.toHaveBeenCalled();
  });
});

describe('a new request', () => {
  it('for the address last asked for is opened by the page; another one by the source', () => {
    const controller = new WebViewController();
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate(recordingDelegate());
    controller.loadRequest(PORTAL);
    render(<EmbeddedWebView controller={controller} />, { createNodeMock: () => ({}) });
    const record = 'https://portal.example.com/Orders/42';

    act(() => controller.loadRequest(record));
    expect(nativeWebView().props.source.uri).toBe(record);
    expect(injectJavaScript).not.toHaveBeenCalled();

    act(() => controller.loadRequest(record));
    expect(injectJavaScript).toHaveBeenCalledTimes(1);
    expect(runInPage(injectJavaScript.mock.calls[0][1]).mock.calls).toEqual([[record]]);
  });
});

describe('new windows', () => {
  it('open web pages in this page, whatever their address holds', () => {
    show();
    const target = 'https://portal.example.com/help?q=");alert(1);//&x=\'';
    fireNative('onOpenWindow', { targetUrl: target });

    expect(injectJavaScript).toHaveBeenCalledTimes(1);
    const navigate = runInPage(injectJavaScript.mock.calls[0][1]);
    expect(navigate.mock.calls).toEqual([[target]]);
  });

  it('open the same address again each time it is asked for', () => {
    show();
    fireNative('onOpenWindow', { targetUrl: 'https://portal.example.com/invoice.pdf' });
    fireNative('onOpenWindow', { targetUrl: 'https://portal.example.com/invoice.pdf' });
    expect(injectJavaScript).toHaveBeenCalledTimes(2);
  });

  it('hand phone links to the phone and drop the rest', () => {
    show();
    fireNative('onOpenWindow', { targetUrl: 'tel:+15551234567' });
    fireNative('onOpenWindow', { targetUrl: 'intent://scan/#Intent;end' });
    fireNative('onOpenWindow', { targetUrl: 'javascript:alert(1)' });
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+15551234567');
    expect(injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('load reports', () => {
  it('leave the web view its own error page', () => {
    const delegate = show();
    fireNative('onLoadingError', {
      ...pageEvent(PORTAL, false),
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(delegate.onWebResourceError).toHaveBeenCalledWith({
      url: PORTAL,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('pass on errors of resources the page loads', () => {
    const delegate = show();
    const image = 'https://cdn.example.test/logo.png';
    fireNative('onLoadingSubResourceError', {
      ...pageEvent(image, true),
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });
    expect(delegate.onWebResourceError).toHaveBeenCalledWith({
      url: image,
      description: 'SSL error: The certificate authority is not trusted',
    });
  });

  it.each([true, false])(
    'replace a web view whose renderer has gone (crashed: %s) and open the address again',
    (didCrash) => {
      const delegate = show();
      const before = nativeWebView();
      fireNative('onRenderProcessGone', { ...pageEvent(PORTAL, false), didCrash });

      expect(delegate.onWebResourceError).toHaveBeenCalledTimes(1);
      const after = nativeWebView();
      expect(after).not.toBe(before);
      expect(after.props.source).toMatchObject({ uri: PORTAL, method: 'GET' });
    },
  );
});

describe('a renderer that keeps going', () => {
  let now: number;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.mocked(Date.now).mockRestore());

  function renderGone(delegate: ReturnType<typeof recordingDelegate>): string | undefined {
    fireNative('onRenderProcessGone', { ...pageEvent(PORTAL, false), didCrash: true });
    return delegate.onWebResourceError.mock.lastCall?.[0].description;
  }

  it(`is replaced ${MAX_RESTARTS} times in a short while, then the page is given up and blank`, () => {
    const delegate = recordingDelegate();
    show(delegate);
    for (let restart = 0; restart < MAX_RESTARTS; restart++) {
      now += 1_000;
      expect(renderGone(delegate)).toBe('The web page renderer crashed');
      expect(nativeWebView().props.source).toMatchObject({ uri: PORTAL });
    }
    now += 1_000;
    expect(renderGone(delegate)).toBe(
      'The web page renderer crashed again; the page is not reopened',
    );
    expect(
      screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView'),
    ).toEqual([]);
    expect(delegate.onPageStarted).not.toHaveBeenCalled();
  });

  it('is replaced again once the earlier restarts are long past', () => {
    const delegate = recordingDelegate();
    show(delegate);
    for (let restart = 0; restart < MAX_RESTARTS; restart++) {
      renderGone(delegate);
    }
    now += RESTART_WINDOW_MS;
    expect(renderGone(delegate)).toBe('The web page renderer crashed');
    expect(nativeWebView().props.source).toMatchObject({ uri: PORTAL });
  });

  it('gets a web view again when a new address is asked for', () => {
    const controller = new WebViewController();
    controller.setNavigationDelegate(recordingDelegate());
    controller.loadRequest(PORTAL);
    render(<EmbeddedWebView controller={controller} />, { createNodeMock: () => ({}) });
    for (let restart = 0; restart <= MAX_RESTARTS; restart++) {
      fireNative('onRenderProcessGone', { ...pageEvent(PORTAL, false), didCrash: false });
    }
    act(() => controller.loadRequest(PORTAL));
    expect(nativeWebView().props.source).toMatchObject({ uri: PORTAL });
  });
});
