import { useLocales, type Locale } from 'expo-localization';
import { useEffect, useRef, useState } from 'react';

import { afterNextFrame } from './after_next_frame';

// Reports each change of the device's language setting: its list of language
// tags. expo-localization reports more than that (on Android every
// configuration change, dark mode or font scale too), each time with a new
// list, so a report counts only when the tags differ from the last ones seen.
//
// Reading the device's locales is a synchronous native call (about 20 ms of
// Intl work in a browser), and the app starts in its own locale whatever the
// device says: so the list that changes are measured from is read only once
// the first frame is drawn, and the listener starts with it. A change made
// before then is taken for the starting list, as one made before launch is.
export function DeviceLanguageWatch({ onChange }: { onChange: (device: Locale) => void }) {
  const [watching, setWatching] = useState(false);
  useEffect(() => afterNextFrame(() => setWatching(true)), []);
  return watching ? <DeviceLanguageReports onChange={onChange} /> : null;
}

function DeviceLanguageReports({ onChange }: { onChange: (device: Locale) => void }) {
  const locales = useLocales();
  const seen = useRef(languageTagsOf(locales));

  useEffect(() => {
    const tags = languageTagsOf(locales);
    if (tags !== seen.current) {
      seen.current = tags;
      onChange(locales[0]);
    }
  }, [locales, onChange]);

  return null;
}

function languageTagsOf(locales: readonly Locale[]): string {
  return locales.map((locale) => locale.languageTag).join(',');
}
