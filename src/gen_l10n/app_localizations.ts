// The message catalogue: the tables of the 19 locales, the rule that picks a table for a locale,
// the catalogue's provider, and the hooks through which screens read their texts.
import { createContext, useContext } from 'react';
import { AppLocalizationsCy } from './app_localizations_cy.ts';
import { AppLocalizationsDa } from './app_localizations_da.ts';
import { AppLocalizationsDe } from './app_localizations_de.ts';
import { AppLocalizationsEl } from './app_localizations_el.ts';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { AppLocalizationsEs } from './app_localizations_es.ts';
import { AppLocalizationsFr } from './app_localizations_fr.ts';
import { AppLocalizationsIt } from './app_localizations_it.ts';
import { AppLocalizationsKo } from './app_localizations_ko.ts';
import { AppLocalizationsLb } from './app_localizations_lb.ts';
import { AppLocalizationsNl } from './app_localizations_nl.ts';
import { AppLocalizationsNo } from './app_localizations_no.ts';
import { AppLocalizationsPl } from './app_localizations_pl.ts';
import { AppLocalizationsPt } from './app_localizations_pt.ts';
import { AppLocalizationsPtBr } from './app_localizations_pt_br.ts';
import { AppLocalizationsRo } from './app_localizations_ro.ts';
import { AppLocalizationsRu } from './app_localizations_ru.ts';
import { AppLocalizationsSk } from './app_localizations_sk.ts';
import { AppLocalizationsTr } from './app_localizations_tr.ts';
import { canonicalLocale, isSupportedLocale, type LocaleCodes } from './locale.ts';
import { AppLocalizations } from './message_keys.ts';

export { supportedLocales } from './locale.ts';
export { type MessageKey, messageKeys } from './message_keys.ts';
export {
  AppLocalizations,
  AppLocalizationsCy,
  AppLocalizationsDa,
  AppLocalizationsDe,
  AppLocalizationsEl,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsKo,
  AppLocalizationsLb,
  AppLocalizationsNl,
  AppLocalizationsNo,
  AppLocalizationsPl,
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  AppLocalizationsRo,
  AppLocalizationsRu,
  AppLocalizationsSk,
  AppLocalizationsTr,
};

// Tested in this order, by canonical language code.
const tables: ReadonlyArray<readonly [string, new () => AppLocalizations]> = [
  ['cy', AppLocalizationsCy],
  ['da', AppLocalizationsDa],
  ['de', AppLocalizationsDe],
  ['el', AppLocalizationsEl],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['it', AppLocalizationsIt],
  ['ko', AppLocalizationsKo],
  ['lb', AppLocalizationsLb],
  ['nl', AppLocalizationsNl],
  ['no', AppLocalizationsNo],
  ['pl', AppLocalizationsPl],
  ['pt', AppLocalizationsPt],
  ['ro', AppLocalizationsRo],
  ['ru', AppLocalizationsRu],
  ['sk', AppLocalizationsSk],
  ['tr', AppLocalizationsTr],
];

/**
 * A new table for the locale: Brazilian Portuguese for pt with country BR, else the table of the
 * canonical language. A locale without a table of its own gets the English one rather than an
 * error, so a damaged locale setting cannot take the texts away.
 */
export function lookupAppLocalizations(languageCode: string, countryCode = ''): AppLocalizations {
  const c = canonicalLocale(languageCode, countryCode);
  if (c?.languageCode === 'pt' && c.countryCode === 'BR') return new AppLocalizationsPtBr();
  const Table = tables.find(([language]) => language === c?.languageCode)?.[1] ?? AppLocalizationsEn;
  return new Table();
}

/** The catalogue's provider, as the application element asks it for a locale's texts. */
export const _AppLocalizationsDelegate = Object.freeze({
  kind: 'AppLocalizations' as const,
  isSupported(locale: LocaleCodes): boolean {
    return isSupportedLocale(locale);
  },
  /** Loading never waits: the tables are part of the page. */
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
