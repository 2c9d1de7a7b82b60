import { useLocales } from 'expo-localization';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { textDirectionOf } from './text_direction';
import { createTranslator, type TranslationTable } from './translations';

export interface LocaleSettings {
  locale: string;
  fallbackLocale: string;
  translations: TranslationTable;
}

// The app starts in its configured locale whatever the device says; once the
// device reports a change of language it follows the device from then on.
function useCurrentLocale(configured: string): { tag: string; languageCode: string } {
  const deviceLocales = useLocales();
  const [startLocales] = useState(deviceLocales);
  if (deviceLocales === startLocales) {
    return { tag: configured, languageCode: configured };
  }
  const device = deviceLocales[0];
  return { tag: device.languageTag, languageCode: device.languageCode ?? device.languageTag };
}

export function LocaleScope({
  settings,
  children,
}: {
  settings: LocaleSettings;
  children: ReactNode;
}) {
  const { locale, fallbackLocale, translations } = settings;
  const current = useCurrentLocale(locale);
  const [translator] = useState(() => createTranslator(translations, locale, fallbackLocale));

  useEffect(() => {
    if (translator.language !== current.tag) {
      translator.changeLanguage(current.tag);
    }
  }, [translator, current.tag]);

  return (
    <View
      testID="locale-scope"
      style={[styles.fill, { direction: textDirectionOf(current.languageCode) }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
