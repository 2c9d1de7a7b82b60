/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'expo-modules-core';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { LocaleScope } from '../locale_scope';

// In a browser expo-localization reads navigator.languages and hears the
// window's 'languagechange' event: its web module stands in for the native one.
jest.mock('expo-localization/build/ExpoLocalization', () =>
  jest.requireActual('expo-localization/build/ExpoLocalization.js'),
);

let browserLanguages: string[] = [];

// The browser's language list becomes `languages`, or stays, and it says so.
async function report(languages: string[] = browserLanguages) {
  browserLanguages = languages;
  await act(async () => window.dispatchEvent(new Event('languagechange')));
}

function Greeting() {
  const { t, i18n } = useTranslation();
  return <Text testID="greeting">{`${i18n.language}: ${t('login')}`}</Text>;
}

function direction() {
  return StyleSheet.flatten(screen.getByTestId('locale-scope').props.style).direction;
}

// Frames and timers run in the order asked for, so this ends after whatever
// the scope left for after its first frame.
async function afterFirstFrame() {
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'isDOMAvailable', true);
  jest.spyOn(navigator, 'languages', 'get').mockImplementation(() => browserLanguages);
});

describe('app locale in a browser', () => {
  it('follows a change of the browser languages, not a repeated report', async () => {
    browserLanguages = ['he-IL', 'en-US'];
    render(
      <LocaleScope
        settings={{ locale: 'en', fallbackLocale: 'en', translations: { en: { login: 'Login' } } }}
      >
        <Greeting />
      </LocaleScope>,
    );
    await afterFirstFrame();

    await report();
    expect(screen.getByTestId('greeting')).toHaveTextContent('en: Login');
    expect(direction()).toBe('ltr');

    await report(['ar-EG', 'he-IL', 'en-US']);
    expect(screen.getByTestId('greeting')).toHaveTextContent('ar-EG: Login');
    expect(direction()).toBe('rtl');
  });
});
