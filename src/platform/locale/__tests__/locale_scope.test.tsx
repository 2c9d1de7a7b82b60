import { act, render, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { useEffect, useSyncExternalStore as mockUseSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { AppTranslations } from '../../../locales/app_translations';
import { LocaleScope } from '../locale_scope';

// The device's locale list, as expo-localization reports it.
const mockDevice = {
  locales: [locale('hi-IN', 'hi')],
  listeners: new Set<() => void>(),
  change(tag: string, code: string) {
    this.locales = [locale(tag, code)];
    this.listeners.forEach((listener) => listener());
  },
};

function locale(languageTag: string, languageCode: string): Locale {
  return { languageTag, languageCode } as Locale;
}

jest.mock('expo-localization', () => ({
  useLocales: () =>
    mockUseSyncExternalStore(
      (listener) => {
        mockDevice.listeners.add(listener);
        return () => mockDevice.listeners.delete(listener);
      },
      () => mockDevice.locales,
    ),
}));

function Greeting() {
  const { t, i18n } = useTranslation();
  return <Text testID="greeting">{`${i18n.language}: ${t('login')}`}</Text>;
}

function renderScope(page: ReactNode = <Greeting />) {
  render(
    <LocaleScope
      settings={{
        locale: 'en',
        fallbackLocale: 'en',
        translations: AppTranslations.instance.keys,
      }}
    >
      {page}
    </LocaleScope>,
  );
}

function direction() {
  return StyleSheet.flatten(screen.getByTestId('locale-scope').props.style).direction;
}

beforeEach(() => {
  mockDevice.locales = [locale('hi-IN', 'hi')];
});

describe('app locale', () => {
  it('starts in English left-to-right whatever the device language', () => {
    renderScope();
    expect(screen.getByTestId('greeting')).toHaveTextContent('en: Login');
    expect(direction()).toBe('ltr');
  });

  it('follows the device once it reports a change of language', async () => {
    renderScope();
    await act(async () => mockDevice.change('hi-IN', 'hi'));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hi-IN: नमस्ते');
    expect(direction()).toBe('ltr');

    await act(async () => mockDevice.change('iw-IL', 'iw'));
    expect(direction()).toBe('rtl');
    // No Hebrew table: English is the fallback.
    expect(screen.getByTestId('greeting')).toHaveTextContent(/: Login$/);
  });

  it('keeps the pages mounted across a change', async () => {
    const mounts = jest.fn();
    function Page() {
      useEffect(() => mounts(), []);
      return null;
    }
    renderScope(<Page />);
    await act(async () => mockDevice.change('ar-EG', 'ar'));
    expect(direction()).toBe('rtl');
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
