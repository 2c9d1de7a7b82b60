import type { Locale } from 'expo-localization';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DeviceLanguageWatch } from './device_language';
import { textDirectionOf } from './text_direction';
import { createTranslator, type TranslationTable } from './translations';

export interface LocaleSettings {
  locale: string;
  fallbackLocale: string;
  translations: TranslationTable;
}

// The app starts in its configured locale whatever the device says; once the
// device's language setting changes it follows the device from then on.
export function LocaleScope({
  settings,
  children,
}: {
  settings: LocaleSettings;
  children: ReactNode;
}) {
  const { locale, fallbackLocale, translations } = settings;
  const [device, setDevice] = useState<Locale>();
  const tag = device?.languageTag ?? locale;
  const languageCode = device ? (device.languageCode ?? device.languageTag) : locale;
  const [translator] = useState(() => createTranslator(translations, locale, fallbackLocale));

  useEffect(() => {
    if (translator.language !== tag) {
      translator.changeLanguage(tag);
    }
  }, [translator, tag]);

  return (
    <>
      <View
        testID="locale-scope"
        style={[styles.fill, { direction: textDirectionOf(languageCode) }]}
      >
        {children}
      </View>
      <DeviceLanguageWatch onChange={setDevice} />
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
