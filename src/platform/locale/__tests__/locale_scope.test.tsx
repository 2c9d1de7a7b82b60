import { act, render, screen } from '@testing-library/react-native';
import { getLocales, type Locale } from 'expo-localization';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { LocaleScope } from '../locale_scope';

// The phone as expo-localization's own JS sees it: its native module, which
// Android makes report 'onLocaleSettingsChanged' on every configuration change
// (a language change as much as a dark-mode toggle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module under the public entry
const nativeLocalization = require('expo-localization/build/ExpoLocalization').default as {
  emit(event: 'onLocaleSettingsChanged'): void;
};
const readLocales = getLocales as jest.MockedFunction<typeof getLocales>;

// The device's language setting: its language tags, first to last.
let deviceTags: string[] = [];

function locale(languageTag: string): Locale {
  return { languageTag, languageCode: languageTag.split('-')[0] } as Locale;
}

const TEXTS = { en: { login: 'Login' }, hi: { login: 'लॉगिन' } };

function Greeting() {
  const { t, i18n } = useTranslation();
  return <Text testID="greeting">{`${i18n.language}: ${t('login')}`}</Text>;
}

function renderScope(page: ReactNode = <Greeting />) {
  render(
    <LocaleScope settings={{ locale: 'en', fallbackLocale: 'en', translations: TEXTS }}>
      {page}
    </LocaleScope>,
  );
}

// Lets the first frame go by, and with it whatever waits for it.
async function afterFirstFrame() {
  await act(async () => jest.runOnlyPendingTimers());
  await act(async () => jest.runOnlyPendingTimers());
}

// A configuration change: the language setting becomes `tags`, or stays.
async function report(tags: string[] = deviceTags) {
  deviceTags = tags;
  await act(async () => nativeLocalization.emit('onLocaleSettingsChanged'));
}

function greeting() {
  return screen.getByTestId('greeting');
}

function direction() {
  return StyleSheet.flatten(screen.getByTestId('locale-scope').props.style).direction;
}

beforeEach(() => {
  jest.useFakeTimers();
  deviceTags = ['hi-IN'];
  readLocales.mockClear();
  readLocales.mockImplementation(() => deviceTags.map(locale) as ReturnType<typeof getLocales>);
});

afterEach(() => jest.useRealTimers());

describe('app locale', () => {
  it('starts in English left-to-right whatever the device language', async () => {
    deviceTags = ['he-IL'];
    renderScope();
    await afterFirstFrame();
    expect(greeting()).toHaveTextContent('en: Login');
    expect(direction()).toBe('ltr');
  });

  it("reads the device's locales only after the first frame", async () => {
    renderScope();
    expect(readLocales).not.toHaveBeenCalled();
    await afterFirstFrame();
    expect(readLocales).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['dark mode on a Hebrew phone', ['he-IL']],
    ['font scale on a Hindi phone', ['hi-IN']],
    ['dark mode with two languages', ['ar-EG', 'en-US']],
  ])('stays as it is on a report that changes no language: %s', async (_, tags) => {
    deviceTags = tags;
    renderScope();
    await afterFirstFrame();
    await report();
    await report();
    expect(greeting()).toHaveTextContent('en: Login');
    expect(direction()).toBe('ltr');
  });

  it.each([
    ['Hindi', ['en-US'], ['hi-IN'], 'hi-IN: लॉगिन', 'ltr'],
    ['Hebrew, by its old code', ['hi-IN'], ['iw-IL'], 'he-IL: Login', 'rtl'],
    ['Arabic', ['hi-IN'], ['ar-EG'], 'ar-EG: Login', 'rtl'],
    ['Urdu added first', ['en-US'], ['ur-PK', 'en-US'], 'ur-PK: Login', 'rtl'],
    [
      'the second language moved first',
      ['hi-IN', 'fa-IR'],
      ['fa-IR', 'hi-IN'],
      'fa-IR: Login',
      'rtl',
    ],
  ])('follows a change of language to %s', async (_, from, to, text, expected) => {
    deviceTags = from;
    renderScope();
    await afterFirstFrame();
    await report(to);
    expect(greeting()).toHaveTextContent(text);
    expect(direction()).toBe(expected);
  });

  it('keeps following the device, and ignores its other reports', async () => {
    renderScope();
    await afterFirstFrame();
    await report(['he-IL']);
    expect(direction()).toBe('rtl');

    await report();
    expect(greeting()).toHaveTextContent('he-IL: Login');
    expect(direction()).toBe('rtl');

    await report(['hi-IN']);
    expect(greeting()).toHaveTextContent('hi-IN: लॉगिन');
    expect(direction()).toBe('ltr');
  });

  it('keeps the pages mounted across a change', async () => {
    const mounts = jest.fn();
    function Page() {
      useEffect(() => mounts(), []);
      return null;
    }
    renderScope(<Page />);
    await afterFirstFrame();
    await report(['ar-EG']);
    expect(direction()).toBe('rtl');
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
