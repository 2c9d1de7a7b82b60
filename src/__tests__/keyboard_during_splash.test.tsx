import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetApp, startApp } from '../../jest/app_start';
import { androidKeyboard, type Phone } from '../platform/keyboard/__tests__/android_keyboard';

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
