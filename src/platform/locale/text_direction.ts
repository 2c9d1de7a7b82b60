const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Old ISO 639 codes some platforms still report.
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_CODES[lower] ?? lower;
}

export function textDirectionOf(languageCode: string): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT.has(canonicalLanguageCode(languageCode)) ? 'rtl' : 'ltr';
}
