/*
 * Mounts the whole app on a fake clock, hands it links either as the activity's start link or
 * while it runs, and checks which address the dashboard opens. A start link is set before the root
 * mounts, then the clock is moved to the handover, where the splash gives way to the dashboard.
 * Results are read from three places: the route's parameters, the web view's source and the
 * [LINKS] log lines. A refused link must leave the sign-in page in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { resetApp, startApp } from '../../jest/app_start';
import { fireNative, nativeWebView, pageEvent } from '../../jest/native_web_view';
import { sendLink, startedWith } from '../platform/linking/__tests__/android_links';
import { MAX_LINK_LENGTH } from '../platform/linking/site_links';
import { navigationRef } from '../platform/routing/route_manager';
import { WebViewController } from '../platform/web_view/web_view_controller';

// Keeps the app's start from registering a native root. The mock also records the component it was
// given, which some tests take from the first call to mount the app again.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The real Linking module over a stand-in for its Android native module.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock(
  'react-native/Libraries/Linking/NativeIntentAndroid',
  () => jest.requireActual('../platform/linking/__tests__/android_links').nativeIntentStandIn,
);
jest.mock('../platform/linking/saved_page_module', () => ({
  savedPageModule: jest.requireActual('../platform/linking/__tests__/android_links')
    .savedPageStandIn,
}));

const SIGN_IN = 'https://portal.example.com/Account/Login';
const RECORD = 'https://portal.example.com/Orders/42?tab=lines#line-3';
const RESET = 'https://portal.example.com/Account/Reset?token=a%2Fb';
/**
 * Must match the length of the splash: the tests stop one millisecond short of it and then step
 * over it.
 */
const HANDOVER_MS = 3000;

/**
 * The start link is set first, because the app asks for it as it starts. The empty act lets
 * promises begun while mounting settle before the clock moves.
 */
async function startAppFrom(url: string | null) {
  startedWith(url);
  const Root = startApp();
  render(<Root />);
  await act(async () => {});
}

async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

function dashboardAddress(): string | undefined {
  return (navigationRef.getCurrentRoute()?.params as { url?: string } | undefined)?.url;
}

function webViewAddress(): string {
  return nativeWebView().props.source.uri;
}

/**
 * Works only while the console.log spy from beforeEach is in place.
 */
function linkLines(): string[] {
  return jest
    .mocked(console.log)
    .mock.calls.map((call) => String(call[0]))
    .filter((line) => line.startsWith('[LINKS]'));
}

beforeEach(() => {
  // The fake clock comes before any app code runs, so the splash's timers are set on it. Clearing
  // the mocks makes the first recorded root registration the one of the current test.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Pending fake timers are dropped before the real clock returns, so none is left over for the
  // next test.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a portal link the app is started with', () => {
  it('opens in the dashboard at the handover instead of the sign-in page', async () => {
    await startAppFrom(RECORD);
    await wait(HANDOVER_MS - 1);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();

    await wait(1);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/webView']);
    expect(dashboardAddress()).toBe(RECORD);
    expect(webViewAddress()).toBe(RECORD);
    expect(screen.getByText('Morvelin')).toBeOnTheScreen();
    expect(screen.getByTestId('page-spinner')).toBeOnTheScreen();
    expect(linkLines()).toEqual([]);
  });

  // Back from the dashboard leaves the activity; Android may destroy it while
  // the process lives on, and a link then starts a new one.
  it('opens in the dashboard when it starts a new activity in a living process', async () => {
    startedWith(null);
    const Root = startApp();
    render(<Root />);
    await act(async () => {});
    await wait(HANDOVER_MS);
    screen.unmount();

    // No reset comes between the two mounts, so module state lives on as it would in the process.
    // The address is expected without another wait for the handover.
    startedWith(RESET);
    render(<Root />);
    await act(async () => {});
    expect(webViewAddress()).toBe(RESET);
  });

  // Each intent is a new link, though it names the same address: a second
  // tap of one reset link, after the first activity went.
  it('opens again when the same link starts another new activity', async () => {
    // Spied on the prototype, so loads by later controller instances are recorded too; the real
    // method still runs.
    const load = jest.spyOn(WebViewController.prototype, 'loadRequest');
    await startAppFrom(null);
    await wait(HANDOVER_MS);
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    const startNewActivity = async () => {
      screen.unmount();
      startedWith(RESET);
      render(<Root />);
      await act(async () => {});
    };
    await startNewActivity();
    expect(webViewAddress()).toBe(RESET);
    await startNewActivity();
    expect(webViewAddress()).toBe(RESET);
    // The first activity loads the sign-in page at the handover. Each of the two new ones loads
    // the sign-in page and then the link, which makes five loads.
    expect(load.mock.calls).toEqual([[SIGN_IN], [SIGN_IN], [RESET], [SIGN_IN], [RESET]]);
  });

  it('is not taken again when the same activity asks for it again', async () => {
    const load = jest.spyOn(WebViewController.prototype, 'loadRequest');
    await startAppFrom(null);
    await wait(HANDOVER_MS);
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    screen.unmount();
    startedWith(RESET);
    render(<Root />);
    await act(async () => {});
    // The root mounted again in the same activity asks for its start link again.
    screen.unmount();
    render(<Root />);
    await act(async () => {});
    expect(webViewAddress()).toBe(SIGN_IN);
    // Only the second mount adds the link. The third, with no new startedWith before it, loads the
    // sign-in page alone.
    expect(load.mock.calls).toEqual([[SIGN_IN], [SIGN_IN], [RESET], [SIGN_IN]]);
  });

  it('starting from the icon opens the sign-in page', async () => {
    await startAppFrom(null);
    await wait(HANDOVER_MS);
    expect(dashboardAddress()).toBe(SIGN_IN);
  });
});

describe('a portal link while the app runs', () => {
  it('during the splash is opened at the handover, once', async () => {
    const load = jest.spyOn(WebViewController.prototype, 'loadRequest');
    await startAppFrom(null);
    await wait(1000);
    sendLink(RESET);
    await wait(1000);
    sendLink(RECORD);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();

    // 2000 ms have passed, so this reaches the handover exactly. The later of the two links wins.
    await wait(HANDOVER_MS - 2000);
    expect(dashboardAddress()).toBe(RECORD);
    expect(webViewAddress()).toBe(RECORD);
    await wait(10_000);
    // The first link is never loaded, nor is the sign-in page, and ten more seconds bring no
    // second load.
    expect(load.mock.calls).toEqual([[RECORD]]);
  });

  it('on the dashboard loads in the same web view, which keeps its history', async () => {
    await startAppFrom(null);
    await wait(HANDOVER_MS);
    const webView = nativeWebView();
    // The sign-in load is finished first, so that a spinner seen after the link can only come from
    // the link's own load.
    fireNative('onLoadingStart', pageEvent(SIGN_IN, true));
    fireNative('onLoadingFinish', pageEvent(SIGN_IN, false));
    expect(screen.queryByTestId('page-spinner')).toBeNull();

    sendLink(RECORD);
    expect(webViewAddress()).toBe(RECORD);
    // Compared by identity: a web view mounted anew would show the right address but have lost its
    // back history.
    expect(nativeWebView()).toBe(webView);
    fireNative('onLoadingStart', pageEvent(RECORD, true));
    expect(screen.getByTestId('page-spinner')).toBeOnTheScreen();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/webView']);
  });
});

describe('a link that is not the portal’s', () => {
  // Only its length is wrong: 30 characters of a portal address plus MAX_LINK_LENGTH more.
  const long = `https://portal.example.com/?q=${'x'.repeat(MAX_LINK_LENGTH)}`;
  // The third column is a part of the expected log line. An address with user info is reported for
  // that even when its host is wrong too, and port 99999 makes an address invalid because ports
  // end at 65535.
  it.each([
    ['another host', 'https://evil.example/Account/Login', 'its host evil.example'],
    ['a host that only ends like the portal’s', 'https://notportal.example.com/', 'its host'],
    ['the portal’s host on another port', 'https://portal.example.com:8443/', 'its host'],
    ['plain http', 'http://portal.example.com/Account/Login', 'its scheme is http:'],
    ['javascript:', 'javascript:alert(document.cookie)', 'its scheme is javascript:'],
    ['intent:', 'intent://portal.example.com/#Intent;scheme=https;end', 'its scheme is intent:'],
    ['user info', 'https://portal.example.com@evil.example/', 'user info'],
    ['user info naming the portal', 'https://user:pw@portal.example.com/', 'user info'],
    ['a malformed address', 'https://portal.example.com:99999/', 'not a valid absolute address'],
    ['a relative address', '/Account/Login', 'not a valid absolute address'],
    ['an overlong address', long, `longer than ${MAX_LINK_LENGTH}`],
  ])('(%s) is ignored with one log line', async (_, url, reason) => {
    await startAppFrom(url);
    await wait(HANDOVER_MS);
    expect(dashboardAddress()).toBe(SIGN_IN);

    sendLink(url);
    expect(webViewAddress()).toBe(SIGN_IN);
    const lines = linkLines();
    // One line for the start link and one for the same link sent to the running app.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(reason);
    expect(lines[0].length).toBeLessThan(400);
  });

  it('is not logged in a release build', async () => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    // Put back in the finally block, or the tests that follow would run as a release build after a
    // failure here.
    const dev = globals.__DEV__;
    globals.__DEV__ = false;
    try {
      await startAppFrom('http://portal.example.com/');
      await wait(HANDOVER_MS);
      expect(dashboardAddress()).toBe(SIGN_IN);
      expect(linkLines()).toEqual([]);
    } finally {
      globals.__DEV__ = dev;
    }
  });
});
