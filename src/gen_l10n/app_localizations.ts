// The message catalogue: the tables of the 19 locales, the rule that picks a table for a locale,
// the catalogue's provider, and the hooks through which screens read their texts.
import { createContext, useContext } from 'react';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { isSupportedLocale, type LocaleCodes, tableKeyIn } from './locale.ts';
import { AppLocalizations } from './message_keys.ts';

export { supportedLocales } from './locale.ts';
export { type MessageKey, messageKeys } from './message_keys.ts';
export { AppLocalizations, AppLocalizationsEn };

type Table = new () => AppLocalizations;

// Only the English table is part of the page; the others are loaded when a locale asks for them.
const loaders: Readonly<Record<string, () => Promise<Table>>> = {
  cy: () => import('./app_localizations_cy.ts').then((m) => m.AppLocalizationsCy),
  da: () => import('./app_localizations_da.ts').then((m) => m.AppLocalizationsDa),
  de: () => import('./app_localizations_de.ts').then((m) => m.AppLocalizationsDe),
  el: () => import('./app_localizations_el.ts').then((m) => m.AppLocalizationsEl),
  es: () => import('./app_localizations_es.ts').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_localizations_fr.ts').then((m) => m.AppLocalizationsFr),
  it: () => import('./app_localizations_it.ts').then((m) => m.AppLocalizationsIt),
  ko: () => import('./app_localizations_ko.ts').then((m) => m.AppLocalizationsKo),
  lb: () => import('./app_localizations_lb.ts').then((m) => m.AppLocalizationsLb),
  nl: () => import('./app_localizations_nl.ts').then((m) => m.AppLocalizationsNl),
  no: () => import('./app_localizations_no.ts').then((m) => m.AppLocalizationsNo),
  pl: () => import('./app_localizations_pl.ts').then((m) => m.AppLocalizationsPl),
  pt: () => import('./app_localizations_pt.ts').then((m) => m.AppLocalizationsPt),
  pt_BR: () => import('./app_localizations_pt_br.ts').then((m) => m.AppLocalizationsPtBr),
  ro: () => import('./app_localizations_ro.ts').then((m) => m.AppLocalizationsRo),
  ru: () => import('./app_localizations_ru.ts').then((m) => m.AppLocalizationsRu),
  sk: () => import('./app_localizations_sk.ts').then((m) => m.AppLocalizationsSk),
  tr: () => import('./app_localizations_tr.ts').then((m) => m.AppLocalizationsTr),
};
const loaded = new Map<string, Table>([['en', AppLocalizationsEn]]);

/** The key of the table a locale shows; English where there is none for it. */
function tableKey(languageCode: string, countryCode: string): string {
  return tableKeyIn(loaders, languageCode, countryCode) ?? 'en';
}

/** Whether the table for the locale is loaded, so that `lookupAppLocalizations` answers with it. */
export function isAppLocalizationsLoaded(languageCode: string, countryCode = ''): boolean {
  return loaded.has(tableKey(languageCode, countryCode));
}

/** Loads the table for the locale; a table that cannot be loaded leaves the English one in its place. */
export async function loadAppLocalizations(languageCode: string, countryCode = ''): Promise<void> {
  const key = tableKey(languageCode, countryCode);
  if (loaded.has(key)) return;
  loaded.set(key, await loaders[key]!());
}

/** Loads every table (tests, which look tables up without waiting). */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(Object.keys(loaders).map(async (key) => loaded.set(key, await loaders[key]!())));
}

/**
 * A new table for the locale: Brazilian Portuguese for pt with country BR, else the table of the
 * canonical language. A locale without a table of its own gets the English one rather than an
 * error, so a damaged locale setting cannot take the texts away; so does one whose table is not
 * loaded yet (`loadAppLocalizations`).
 */
export function lookupAppLocalizations(languageCode: string, countryCode = ''): AppLocalizations {
  const Table = loaded.get(tableKey(languageCode, countryCode)) ?? AppLocalizationsEn;
  return new Table();
}

/** The catalogue's provider, as the application element asks it for a locale's texts. */
export const _AppLocalizationsDelegate = Object.freeze({
  kind: 'AppLocalizations' as const,
  isSupported(locale: LocaleCodes): boolean {
    return isSupportedLocale(locale);
  },
  /** Loading never waits: a table not loaded yet answers in English (see `loadAppLocalizations`). */
  load(locale: LocaleCodes): AppLocalizations {
    return lookupAppLocalizations(locale.languageCode, locale.countryCode ?? '');
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
});

/** The catalogue in effect below a localisation scope; null outside any scope. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

const outsideScope = new AppLocalizationsEn();

/** The catalogue of the current locale, for screens. Outside any scope the English table answers. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? outsideScope;
}

/** The catalogue in effect here, or null without a localisation scope, for the callers that skip their text then. */
export function useAppLocalizationsOrNull(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

let current: AppLocalizations | null = null;

/** The catalogue the application element currently shows; null before it has drawn. */
export function currentAppLocalizations(): AppLocalizations | null {
  return current;
}

export function setCurrentAppLocalizations(l10n: AppLocalizations | null): void {
  current = l10n;
}
