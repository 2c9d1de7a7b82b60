import { createInstance, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next/initReactI18next';

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

// An i18next instance of the app's own holding every table, ready before the
// first page renders. initReactI18next makes it the instance react-i18next's
// hooks use, so no provider is needed and the bundle takes only that entry
// point of react-i18next, not the whole package.
export function createTranslator(
  keys: TranslationTable,
  locale: string,
  fallbackLocale: string,
): i18n {
  const translator = createInstance();
  translator.use(initReactI18next).init({
    resources: Object.fromEntries(
      Object.entries(keys).map(([code, texts]) => [code, { translation: texts }]),
    ),
    lng: locale,
    fallbackLng: fallbackLocale,
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return translator;
}
