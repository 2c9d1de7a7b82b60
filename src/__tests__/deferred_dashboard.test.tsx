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

it('evaluates the dashboard and its web view only when the splash hands over', async () => {
  // Loaded here, once the mock above can note the dashboard's evaluation.
  const { main } = jest.requireActual<typeof import('../main')>('../main');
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
