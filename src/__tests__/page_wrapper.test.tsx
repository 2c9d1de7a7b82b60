import { DefaultTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { AppClass } from '../app/app_class';
import { MyApp } from '../main';
import { RoutedApp } from '../platform/routing/routed_app';
import { routeManager } from '../platform/routing/route_manager';
import { useScrollBehavior } from '../platform/scroll_behavior/scroll_behavior';
import { NoBounceScrollBehavior } from '../utility/no_bounce_scroll_behavior';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => runInAction(() => (AppClass.instance.pageWrapperFlag = false)));

describe('page wrapper', () => {
  it('passes every press through to the page', () => {
    const onPress = jest.fn();
    render(
      MyApp.getMainAppViewBuilder(
        <Pressable onPress={onPress}>
          <Text>Sign in</Text>
        </Pressable>,
      ),
    );
    fireEvent.press(screen.getByText('Sign in'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-wrapper').props.pointerEvents).toBe('box-none');
  });

  it('re-renders when the flag changes, showing the same pages', () => {
    const commits = jest.fn();
    render(
      <Profiler id="wrapper" onRender={commits}>
        {MyApp.getMainAppViewBuilder(<Text>Page</Text>)}
      </Profiler>,
    );
    const before = screen.toJSON();
    commits.mockClear();

    act(() => runInAction(() => (AppClass.instance.pageWrapperFlag = true)));
    expect(commits).toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
  });

  it('holds an empty placeholder when there is no page area', () => {
    render(MyApp.getMainAppViewBuilder(null));
    const wrapper = screen.toJSON();
    if (!wrapper || Array.isArray(wrapper)) {
      throw new Error('expected the wrapper alone');
    }
    expect(wrapper.props.testID).toBe('page-wrapper');
    expect(wrapper.children).toHaveLength(1);
    const [placeholder] = wrapper.children ?? [];
    if (typeof placeholder === 'string') {
      throw new Error(`expected a view, found the text ${placeholder}`);
    }
    expect(placeholder.children).toBeNull();
  });
});

describe('scroll behaviour', () => {
  it('reaches the scroll views of every page', () => {
    routeManager.reset();
    function Page() {
      return <ScrollView testID="list" {...useScrollBehavior()} />;
    }
    render(
      <RoutedApp
        title="Morvelin"
        theme={DefaultTheme}
        routes={[{ name: '/', page: () => Page }]}
        initialRoute="/"
        locale={{ locale: 'en', fallbackLocale: 'en', translations: {} }}
        scrollBehavior={NoBounceScrollBehavior}
        builder={(pages) => pages}
      />,
    );
    expect(screen.getByTestId('list').props).toMatchObject({
      bounces: false,
      overScrollMode: 'never',
    });
  });
});
