// The application element's localisation: the providers in the order they are asked, the texts
// they give for a locale, and the scope that hands them to every screen.
import type { Localization } from '@mui/material/locale';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  AppLocalizationsContext,
  setCurrentAppLocalizations,
} from '../gen_l10n/app_localizations.ts';
import { type CanonicalLocale, type LocaleCodes, resolveLocale } from '../gen_l10n/locale.ts';
import {
  DefaultMaterialLocalizations,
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
 * the same locale keeps the loaded ones.
 */
export function LocalizationScope({ locale, children }: { locale: LocaleCodes; children?: ReactNode }) {
  const language = locale.languageCode;
  const country = locale.countryCode ?? '';
  const texts = useMemo(() => loadLocalizations({ languageCode: language, countryCode: country }), [language, country]);
  setCurrentAppLocalizations(texts.app);
  return (
    <AppLocalizationsContext.Provider value={texts.app}>
      <MaterialLocalizationsContext.Provider value={texts.material}>{children}</MaterialLocalizationsContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}
