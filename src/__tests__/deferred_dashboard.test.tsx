import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Notes when the dashboard's module is first evaluated.
const mockDashboardLoaded = jest.fn();
jest.mock('../ui/webview_dashboard/view/web_view_screen', () => {
  mockDashboardLoaded();
  return jest.requireActual('../ui/webview_dashboard/view/web_view_screen');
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
  expect(mockDashboardLoaded).not.toHaveBeenCalled();

  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.getByTestId('web-view-screen')).toBeOnTheScreen();
  expect(mockDashboardLoaded).toHaveBeenCalledTimes(1);
});
