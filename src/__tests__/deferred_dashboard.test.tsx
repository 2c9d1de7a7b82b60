import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Note when the dashboard's module and the web view library are first evaluated.
const mockLoaded = jest.fn();
jest.mock('../ui/webview_dashboard/view/web_view_screen', () => {
  mockLoaded('dashboard');
  return jest.requireActual('../ui/webview_dashboard/view/web_view_screen');
});
jest.mock('react-native-webview', () => {
  mockLoaded('react-native-webview');
  return jest.requireActual('react-native-webview');
});

let main: () => void;

// Loaded here, once the mocks above can note the dashboard's evaluation. With a
// cold transform cache this compiles most of the app, so it gets time of its own.
beforeAll(() => {
  ({ main } = jest.requireActual<typeof import('../main')>('../main'));
}, 60_000);

it('evaluates the dashboard and its web view only when the splash hands over', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  render(<Root />);
  await act(async () => {});
  expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
  expect(mockLoaded).not.toHaveBeenCalled();

  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
  expect(mockLoaded.mock.calls).toEqual([['dashboard'], ['react-native-webview']]);
});
