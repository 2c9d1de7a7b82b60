import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { askToStart, fireNative, pageEvent } from '../../../../../jest/native_web_view';
import { AppColors } from '../../../../app/app_colors';
import { registry } from '../../../../platform/registry/controller_registry';
import { PAGE_LOAD_PATIENCE_MS, WebViewScreen } from '../web_view_screen';

const Stack = createNativeStackNavigator();
const PORTAL = 'https://portal.example.com/Account/Login';

function openDashboard(params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/webView" component={WebViewScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
    { createNodeMock: () => ({}) },
  );
}

function webView() {
  return screen.UNSAFE_getByType(WebView);
}

function spinnerShown(): boolean {
  return screen.queryByTestId('page-spinner') !== null;
}

// Reports page events the way the Android web view sends them.
const report = {
  started: (url: string) => fireNative('onLoadingStart', pageEvent(url, true)),
  // A history update with nothing left to load: a pushState, or the error
  // page committed after a failed load.
  historyUpdated: (url: string) => fireNative('onLoadingStart', pageEvent(url, false)),
  finished: (url: string) => fireNative('onLoadingFinish', pageEvent(url, false)),
  failed: (url: string) =>
    fireNative('onLoadingError', {
      ...pageEvent(url, false),
      code: -2,
      description: 'net::ERR_FAILED',
    }),
  resourceFailed: (url: string) =>
    fireNative('onLoadingSubResourceError', {
      ...pageEvent(url, true),
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    }),
  rendererGone: () =>
    fireNative('onRenderProcessGone', { ...pageEvent(PORTAL, true), didCrash: false }),
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  registry.reset();
  registry.put(new AppColors());
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('title bar', () => {
  it('is flat brand yellow with the title centred in bold black 18', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    const bar = StyleSheet.flatten(screen.getByTestId('title-bar').props.style);
    expect(bar).toMatchObject({ backgroundColor: '#F6D932', elevation: 0, alignItems: 'center' });

    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('Morvelin');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: '#000000',
      fontSize: 18,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['no arguments', undefined],
    ['no title entry', { url: PORTAL }],
    ['a title that is not text', { title: 42, url: PORTAL }],
  ])('reads "About" with %s', (_, params) => {
    openDashboard(params);
    expect(screen.getByRole('header')).toHaveTextContent('About');
  });
});

describe('web view', () => {
  it('opens the url by GET with no extra headers and JavaScript on', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    expect(webView().props.source).toEqual({ uri: PORTAL, method: 'GET', headers: {} });
    expect(webView().props.javaScriptEnabled).toBe(true);
  });

  it.each([
    'https://elsewhere.test/page',
    'http://plain.test/',
    'https://portal.example.com.evil.test/',
  ])('allows navigation to %s', (url) => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    expect(askToStart(url)).toBe(true);
  });
});

describe('spinner', () => {
  it('shows from the first frame until the page finishes, and again for each new page', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    expect(spinnerShown()).toBe(true);

    report.started(PORTAL);
    expect(spinnerShown()).toBe(true);
    report.finished(PORTAL);
    expect(spinnerShown()).toBe(false);

    report.started('https://portal.example.com/Home');
    expect(spinnerShown()).toBe(true);
    report.finished('https://portal.example.com/Home');
    expect(spinnerShown()).toBe(false);
  });

  it('ends on an error, and a later page start shows it again', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    report.failed(PORTAL);
    expect(spinnerShown()).toBe(false);

    report.started(PORTAL);
    expect(spinnerShown()).toBe(true);
  });

  it('ends on an error for a resource while the page goes on loading', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    report.started(PORTAL);
    report.resourceFailed('https://cdn.example.test/app.js');
    expect(spinnerShown()).toBe(false);

    report.started('https://portal.example.com/Home');
    expect(spinnerShown()).toBe(true);
  });

  it.each([
    ['the error page after a failed load', report.failed],
    ['a same-document change of a finished page', report.finished],
  ])('does not come back for %s, which no finish follows', (_, before) => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    before(PORTAL);
    report.historyUpdated(PORTAL);
    expect(spinnerShown()).toBe(false);
  });

  it('comes down when a page has not finished in time, and shows again for the next page', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    report.started(PORTAL);
    act(() => jest.advanceTimersByTime(PAGE_LOAD_PATIENCE_MS - 1));
    expect(spinnerShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(spinnerShown()).toBe(false);

    report.started('https://portal.example.com/Home');
    act(() => jest.advanceTimersByTime(PAGE_LOAD_PATIENCE_MS - 1));
    expect(spinnerShown()).toBe(true);
    report.finished('https://portal.example.com/Home');
    act(() => jest.advanceTimersByTime(PAGE_LOAD_PATIENCE_MS));
    expect(spinnerShown()).toBe(false);
  });

  it('ends when the renderer goes, and the new web view brings it back for its own load', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    report.rendererGone();
    expect(spinnerShown()).toBe(false);

    report.started(PORTAL);
    expect(spinnerShown()).toBe(true);
  });

  it('follows a new window as it follows any navigation', () => {
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    try {
      openDashboard({ title: 'Morvelin', url: PORTAL });
      report.finished(PORTAL);
      fireNative('onOpenWindow', { targetUrl: 'https://portal.example.com/Help' });
      expect(inject).toHaveBeenCalledTimes(1);
      expect(askToStart('https://portal.example.com/Help')).toBe(true);

      report.started('https://portal.example.com/Help');
      expect(spinnerShown()).toBe(true);
      report.finished('https://portal.example.com/Help');
      expect(spinnerShown()).toBe(false);
    } finally {
      inject.mockRestore();
    }
  });

  it('is brand yellow and lets touches through to the page', () => {
    openDashboard({ title: 'Morvelin', url: PORTAL });
    const spinner = screen.getByTestId('page-spinner');
    expect(spinner.props.color).toBe('#F6D932');
    expect(screen.getByTestId('spinner-layer').props.pointerEvents).toBe('none');
  });

  it.each([
    ['no url', { title: 'Morvelin' }],
    ['an empty url', { url: '' }],
    ['a relative url', { url: '/Account/Login' }],
    ['a url without a host', { url: 'https://' }],
    ['a non-web scheme', { url: 'file:///sdcard/secret.html' }],
    ['a url that is not text', { url: 7 }],
  ])('never shows and nothing loads with %s', (_, params) => {
    openDashboard(params);
    expect(spinnerShown()).toBe(false);
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });
});
