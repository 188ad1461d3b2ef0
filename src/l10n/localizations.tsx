// The application element's localisation: the providers in the order they are asked, the texts
// they give for a locale, and the scope that hands them to every screen.
import type { Localization } from '@mui/material/locale';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  AppLocalizationsContext,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  setCurrentAppLocalizations,
} from '../gen_l10n/app_localizations.ts';
import { type CanonicalLocale, type LocaleCodes, resolveLocale } from '../gen_l10n/locale.ts';
import { loadKoreanFont } from './koreanFont.ts';
import {
  DefaultMaterialLocalizations,
  isMaterialLocalizationsLoaded,
  loadMaterialLocalizations,
  MaterialLocalizationDelegate,
  type MaterialLocalizations,
  toolkitMaterialLocalizationsDelegate,
} from './material_localizations.ts';

interface Delegate<K extends string, T> {
  readonly kind: K;
  isSupported(locale: LocaleCodes): boolean;
  load(locale: LocaleCodes): T;
  shouldReload(old: unknown): boolean;
}

export type LocalizationsDelegate =
  Delegate<'AppLocalizations', AppLocalizations> | Delegate<'MaterialLocalizations', MaterialLocalizations>;

/** The providers, in the order they are asked: the catalogue, Welsh and Luxembourgish control texts, the toolkit's own. */
export function localizationsDelegates(): LocalizationsDelegate[] {
  return [_AppLocalizationsDelegate, new MaterialLocalizationDelegate(), toolkitMaterialLocalizationsDelegate];
}

export interface Localizations {
  /** The locale shown: the wanted one when supported, else English. */
  readonly locale: CanonicalLocale;
  readonly app: AppLocalizations;
  readonly material: MaterialLocalizations;
}

function first<K extends LocalizationsDelegate['kind']>(
  delegates: readonly LocalizationsDelegate[],
  kind: K,
  locale: LocaleCodes,
): Extract<LocalizationsDelegate, { kind: K }> | undefined {
  return delegates.find((d) => d.kind === kind && d.isSupported(locale)) as
    | Extract<LocalizationsDelegate, { kind: K }>
    | undefined;
}

/** The texts for a wanted locale: per kind of text, the first provider that supports the locale loads them. */
export function loadLocalizations(
  wanted: LocaleCodes,
  delegates: readonly LocalizationsDelegate[] = localizationsDelegates(),
): Localizations {
  const locale = resolveLocale(wanted);
  return {
    locale,
    app: first(delegates, 'AppLocalizations', locale)?.load(locale) ?? _AppLocalizationsDelegate.load(locale),
    material: first(delegates, 'MaterialLocalizations', locale)?.load(locale) ?? new DefaultMaterialLocalizations(),
  };
}

/** Whether a locale's tables are loaded: its catalogue and the toolkit's control texts. */
export function areLocaleTablesLoaded(locale: LocaleCodes): boolean {
  return (
    isAppLocalizationsLoaded(locale.languageCode, locale.countryCode ?? '') && isMaterialLocalizationsLoaded(locale)
  );
}

/** Loads a locale's tables; one that cannot be loaded leaves the English one in its place. */
export async function loadLocaleTables(locale: LocaleCodes): Promise<void> {
  await Promise.all([
    loadAppLocalizations(locale.languageCode, locale.countryCode ?? ''),
    loadMaterialLocalizations(locale),
    // Korean texts come with their font, so that they are never drawn as empty boxes.
    resolveLocale(locale).languageCode === 'ko' ? loadKoreanFont() : undefined,
  ]);
}

/** MUI's component texts for a locale, to go into the MUI theme. */
export function muiLocalizationFor(locale: LocaleCodes): Localization {
  return loadLocalizations(locale).material.mui;
}

export const MaterialLocalizationsContext = createContext<MaterialLocalizations | null>(null);

const outsideScope = new DefaultMaterialLocalizations();

/** The toolkit's control texts in effect here; English outside any scope. */
export function useMaterialLocalizations(): MaterialLocalizations {
  return useContext(MaterialLocalizationsContext) ?? outsideScope;
}

/**
 * Hands the texts of `locale` to everything below. A new locale loads new tables; redrawing with
 * the same locale keeps the loaded ones. A locale whose catalogue table is still being fetched keeps
 * the texts of the locale shown before until it has arrived, so that a switch shows every text of the
 * new language at once (the toolkit's control texts too); a table that cannot be fetched leaves the
 * English texts.
 */
export function LocalizationScope({ locale, children }: { locale: LocaleCodes; children?: ReactNode }) {
  const wanted = { languageCode: locale.languageCode, countryCode: locale.countryCode ?? '' };
  const [failed, setFailed] = useState<string | null>(null);
  const [, arrived] = useState(0);
  const key = `${wanted.languageCode}_${wanted.countryCode}`;
  const ready = failed === key || areLocaleTablesLoaded(wanted);
  const shown = useRef(ready ? wanted : { languageCode: 'en', countryCode: '' });
  if (ready) shown.current = wanted;
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadLocaleTables({ languageCode: wanted.languageCode, countryCode: wanted.countryCode }).then(
      () => {
        if (live) arrived((n) => n + 1);
      },
      () => {
        console.log(`the texts of ${key} could not be loaded`);
        if (live) setFailed(key);
      },
    );
    return () => {
      live = false;
    };
  }, [ready, key, wanted.languageCode, wanted.countryCode]);
  const language = shown.current.languageCode;
  const country = shown.current.countryCode;
  const texts = useMemo(() => loadLocalizations({ languageCode: language, countryCode: country }), [language, country]);
  setCurrentAppLocalizations(texts.app);
  return (
    <AppLocalizationsContext.Provider value={texts.app}>
      <MaterialLocalizationsContext.Provider value={texts.material}>{children}</MaterialLocalizationsContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}
