import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetApp, startApp } from '../../jest/app_start';
import { androidKeyboard, type Phone } from '../../jest/android_keyboard';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const PHONE: Phone = { width: 411, height: 915, statusBar: 52, navigationBar: 48 };

// Where the dashboard's body ends, in screen coordinates.
function bodyEnd(): number {
  const body = StyleSheet.flatten(screen.getByTestId('page-body').props.style);
  return PHONE.height - body.paddingBottom;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(useSafeAreaInsets).mockReturnValue({
    top: PHONE.statusBar,
    bottom: PHONE.navigationBar,
    left: 0,
    right: 0,
  });
});

afterEach(() => {
  androidKeyboard(PHONE).hide();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// First in the file: as in a new process, nothing has listened to the
// keyboard yet.
it('brings the dashboard up above a keyboard that is still shown', async () => {
  const keyboard = androidKeyboard(PHONE);
  const Root = startApp();
  render(<Root />);
  await act(async () => {});

  const keyboardTop = keyboard.show(300);
  await act(async () => jest.advanceTimersByTime(3000));
  expect(bodyEnd()).toBe(keyboardTop);

  keyboard.hide();
  expect(bodyEnd()).toBe(PHONE.height - PHONE.navigationBar);
});

it('brings the dashboard up full height after a keyboard came and went during the splash', async () => {
  const keyboard = androidKeyboard(PHONE);
  const Root = startApp();
  render(<Root />);
  await act(async () => {});
  expect(screen.getByTestId('splash-page')).toBeOnTheScreen();

  keyboard.show(300);
  keyboard.hide();
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
  expect(bodyEnd()).toBe(PHONE.height - PHONE.navigationBar);

  const keyboardTop = keyboard.show(300);
  expect(bodyEnd()).toBe(keyboardTop);
  keyboard.hide();
  expect(bodyEnd()).toBe(PHONE.height - PHONE.navigationBar);
});

// Android recreates the activity for a change it does not hand the app (on a
// large screen or in split screen, a resize): the old root view's surface
// stops, unmounting the app's root, and a new root view starts it again. The
// new one sends keyboardDidShow on its first layout if a keyboard is up, and
// nothing if not (ReactRootView's CustomGlobalLayoutListener).
it.each([
  ['a keyboard that went down', false],
  ['a keyboard still up', true],
])('fits the dashboard to %s while the activity was recreated', async (_, upAfter) => {
  const keyboard = androidKeyboard(PHONE);
  const Root = startApp();
  const first = render(<Root />);
  await act(async () => jest.advanceTimersByTime(3000));
  keyboard.show(300);

  first.unmount();
  render(<Root />);
  const expected = upAfter ? keyboard.show(300) : PHONE.height - PHONE.navigationBar;
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
  expect(bodyEnd()).toBe(expected);
});
