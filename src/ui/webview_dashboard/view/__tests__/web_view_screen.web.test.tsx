import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '../../../../app/app_colors';
import { registry } from '../../../../platform/registry/controller_registry';
import { WebViewScreen } from '../web_view_screen';

type Node = ReturnType<typeof screen.getByTestId>;

const Stack = createNativeStackNavigator();
const PORTAL = 'https://portal.example.com/Account/Login';

function openDashboard() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="/webView"
            component={WebViewScreen}
            initialParams={{ title: 'Morvelin', url: PORTAL }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

// The DOM elements react-native-web renders, by tag or by attributes.
const elements = (tag: string) => screen.root.findAll((node: Node) => node.type === tag);
const withAttributes = (attributes: Record<string, string>) =>
  screen.root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      Object.entries(attributes).every(([name, value]) => node.props[name] === value),
  );

beforeEach(() => {
  registry.reset();
  registry.put(new AppColors());
});

describe('in a browser, a screen reader', () => {
  it('finds the title bar as the banner and the portal, in a frame named for it, as the main region', async () => {
    openDashboard();
    await act(async () => undefined);
    const [banner, ...otherBanners] = elements('header');
    expect(otherBanners).toEqual([]);
    const headings = withAttributes({ role: 'heading' });
    expect(headings.map((heading: Node) => heading.props.children)).toEqual(['Morvelin']);
    expect(banner.findAll((node: Node) => node === headings[0])).toHaveLength(1);
    expect(elements('main').map((main: Node) => main.props['aria-label'])).toEqual([
      'Morvelin portal',
    ]);
    expect(elements('iframe').map((frame: Node) => frame.props.title)).toEqual(['Morvelin portal']);
  });

  it('hears the page busy and a spinner named "Loading" until the frame has loaded', async () => {
    openDashboard();
    await act(async () => undefined);
    const main = () => elements('main')[0];
    expect(main().props['aria-busy']).toBe(true);
    expect(withAttributes({ role: 'progressbar' }).map((n: Node) => n.props['aria-label'])).toEqual(
      ['Loading'],
    );
    const status = () => {
      const [region, ...more] = withAttributes({ 'aria-live': 'polite' });
      expect(more).toEqual([]);
      return region;
    };
    expect(status()).toHaveTextContent('Loading', { exact: true });

    fireEvent(elements('iframe')[0], 'load');
    expect(main().props['aria-busy']).toBe(false);
    expect(withAttributes({ role: 'progressbar' })).toEqual([]);
    expect(status()).toHaveTextContent('Loading finished', { exact: true });
  });
});
