// Locales as the application holds them (a language code and an optional country code), their
// canonical form, and the locales the application speaks.

export interface LocaleCodes {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export interface CanonicalLocale {
  readonly languageCode: string;
  /** Empty when the locale names no country. */
  readonly countryCode: string;
}

/** The supported locales, in the order of the settings screen's language menu. */
export const supportedLocales: readonly CanonicalLocale[] = Object.freeze(
  [
    'cy',
    'da',
    'de',
    'el',
    'en',
    'es',
    'fr',
    'it',
    'ko',
    'lb',
    'nl',
    'no',
    'pl',
    'pt',
    'pt_BR',
    'ro',
    'ru',
    'sk',
    'tr',
  ].map((tag) => {
    const [languageCode = '', countryCode = ''] = tag.split('_');
    return Object.freeze({ languageCode, countryCode });
  }),
);

/** The languages with a table of their own; a country variant of any of them is supported too. */
export const supportedLanguages: readonly string[] = Object.freeze([
  ...new Set(supportedLocales.map((l) => l.languageCode)),
]);

export const fallbackLocale: CanonicalLocale = Object.freeze({ languageCode: 'en', countryCode: '' });

function parse(tag: string): CanonicalLocale | null {
  try {
    const l = new Intl.Locale(tag);
    // "und" and the like have no language of their own.
    if (!l.language || l.language === 'und') return null;
    return { languageCode: l.language, countryCode: l.region ?? '' };
  } catch {
    return null;
  }
}

/**
 * The key of the table a locale shows among `tables` (keyed by language, with "pt_BR" beside them):
 * pt_BR for pt with country BR, else its canonical language; null where there is no table for it.
 */
export function tableKeyIn(tables: object, languageCode: string, countryCode = ''): string | null {
  const c = canonicalLocale(languageCode, countryCode);
  if (c?.languageCode === 'pt' && c.countryCode === 'BR') return 'pt_BR';
  return c !== null && Object.hasOwn(tables, c.languageCode) ? c.languageCode : null;
}

/**
 * The canonical form of a locale: deprecated language and region subtags replaced by their
 * current ones ("mo" → "ro", "iw" → "he", "DD" → "DE", …) and the usual letter case. Answers
 * null for a text that names no language; a country that cannot be read is dropped.
 */
export function canonicalLocale(languageCode: string, countryCode = ''): CanonicalLocale | null {
  // The settings' text form joins the codes with "_"; the tag syntax wants "-".
  const language = languageCode.trim().replaceAll('_', '-');
  const country = countryCode.trim();
  if (language === '') return null;
  if (country !== '') {
    const both = parse(`${language}-${country}`);
    if (both) return both;
  }
  return parse(language);
}

/** True when a table answers for the locale's language; the country plays no part. */
export function isSupportedLocale(locale: LocaleCodes): boolean {
  const c = canonicalLocale(locale.languageCode, locale.countryCode);
  return c !== null && supportedLanguages.includes(c.languageCode);
}

/**
 * The locale the application shows for a wanted one: its canonical form when its language is
 * supported, otherwise English, so that a damaged or foreign setting never leaves the
 * application without texts.
 */
export function resolveLocale(locale: LocaleCodes): CanonicalLocale {
  const c = canonicalLocale(locale.languageCode, locale.countryCode);
  return c !== null && supportedLanguages.includes(c.languageCode) ? c : fallbackLocale;
}
