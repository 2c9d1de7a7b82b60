import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Note when the web view library is first evaluated.
const mockLoaded = jest.fn();
jest.mock('react-native-webview', () => {
  mockLoaded();
  return jest.requireActual('react-native-webview');
});

let main: () => void;
let WARM_UP_AFTER_LOGO_MS: number;

// Loaded here, once the mock above can note the library's evaluation. With a
// cold transform cache this compiles most of the app, so it gets time of its own.
beforeAll(() => {
  ({ main } = jest.requireActual<typeof import('../main')>('../main'));
  ({ WARM_UP_AFTER_LOGO_MS } = jest.requireActual<
    typeof import('../ui/splash/warm_up/portal_warm_up')
  >('../ui/splash/warm_up/portal_warm_up'));
}, 60_000);

it('evaluates the web view library for the warm-up only once the logo has been drawn', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  render(<Root />);
  await act(async () => {});
  fireEvent(screen.UNSAFE_getByType(Image), 'load', {
    nativeEvent: { source: { width: 800, height: 800 } },
  });
  await act(async () => jest.advanceTimersByTime(WARM_UP_AFTER_LOGO_MS - 1));
  expect(mockLoaded).not.toHaveBeenCalled();

  await act(async () => jest.advanceTimersByTime(1));
  expect(mockLoaded).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('warm-up-web-view', { includeHiddenElements: true })).toBeTruthy();
});
