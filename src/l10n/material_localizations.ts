// The toolkit's own control texts: the labels and tooltips of the standard controls (back and menu
// buttons, dialogs, the selection toolbar, the licence page, a field's character counter, tabs)
// and MUI's own component texts. MUI's locale packs cover its components for most of our
// languages but not Welsh or Luxembourgish, whose sets are ours.
import {
  daDK,
  deDE,
  elGR,
  enUS,
  esES,
  frFR,
  itIT,
  koKR,
  type Localization,
  nbNO,
  nlNL,
  plPL,
  ptBR,
  ptPT,
  roRO,
  ruRU,
  skSK,
  trTR,
} from '@mui/material/locale';
import { canonicalLocale, type LocaleCodes } from '../gen_l10n/locale.ts';

export interface MaterialLocalizations {
  readonly alertDialogLabel: string;
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly dialogLabel: string;
  readonly licensesPageTitle: string;
  readonly modalBarrierDismissLabel: string;
  readonly moreButtonTooltip: string;
  readonly openAppDrawerTooltip: string;
  readonly pasteButtonLabel: string;
  readonly popupMenuLabel: string;
  readonly selectAllButtonLabel: string;
  readonly viewLicensesButtonLabel: string;
  /** The counter under a field with a length limit. */
  remainingTextFieldCharacterCount(remaining: number): string;
  /** The about entry's title. */
  aboutListTileTitle(applicationName: string): string;
  /** The accessible label of tab `tabIndex` (from 1) of `tabCount`. */
  tabLabel(tabIndex: number, tabCount: number): string;
  /** The licence page's line under a package. */
  licensesPackageDetailText(licenseCount: number): string;
  /** MUI's own component texts, the locale part of the MUI theme. */
  readonly mui: Localization;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** Picks the form for `n` by the language's plural rules: zero, one, or other. */
function plural(language: string, n: number, forms: { zero: string; one: string; other: string }): string {
  if (n === 0) return forms.zero;
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return (rules.select(n) === 'one' ? forms.one : forms.other).replace('$n', () => String(n));
}

/** The toolkit's English texts, its default for every language without texts of its own. */
export class DefaultMaterialLocalizations implements MaterialLocalizations {
  readonly alertDialogLabel: string = 'Alert';
  readonly backButtonTooltip: string = 'Back';
  readonly closeButtonLabel: string = 'Close';
  readonly copyButtonLabel: string = 'Copy';
  readonly cutButtonLabel: string = 'Cut';
  readonly dialogLabel: string = 'Dialog';
  readonly licensesPageTitle: string = 'Licenses';
  readonly modalBarrierDismissLabel: string = 'Dismiss';
  readonly moreButtonTooltip: string = 'More';
  readonly openAppDrawerTooltip: string = 'Open navigation menu';
  readonly pasteButtonLabel: string = 'Paste';
  readonly popupMenuLabel: string = 'Popup menu';
  readonly selectAllButtonLabel: string = 'Select all';
  readonly viewLicensesButtonLabel: string = 'View licenses';
  readonly mui: Localization;

  constructor(mui: Localization = enUS) {
    this.mui = mui;
  }

  remainingTextFieldCharacterCount(remaining: number): string {
    return plural('en', remaining, {
      zero: 'No characters remaining',
      one: '1 character remaining',
      other: '$n characters remaining',
    });
  }
  aboutListTileTitle(applicationName: string): string {
    return `About ${applicationName}`;
  }
  tabLabel(tabIndex: number, tabCount: number): string {
    return `Tab ${tabIndex} of ${tabCount}`;
  }
  licensesPackageDetailText(licenseCount: number): string {
    return plural('en', licenseCount, { zero: 'No licenses.', one: '1 license.', other: '$n licenses.' });
  }
}

/** The toolkit's German texts. */
export class GermanMaterialLocalizations implements MaterialLocalizations {
  readonly alertDialogLabel: string = 'Benachrichtigung';
  readonly backButtonTooltip: string = 'Zurück';
  readonly closeButtonLabel: string = 'Schließen';
  readonly copyButtonLabel: string = 'Kopieren';
  readonly cutButtonLabel: string = 'Ausschneiden';
  readonly dialogLabel: string = 'Dialogfeld';
  readonly licensesPageTitle: string = 'Lizenzen';
  readonly modalBarrierDismissLabel: string = 'Schließen';
  readonly moreButtonTooltip: string = 'Weitere Optionen';
  readonly openAppDrawerTooltip: string = 'Navigationsmenü öffnen';
  readonly pasteButtonLabel: string = 'Einfügen';
  readonly popupMenuLabel: string = 'Pop-up-Menü';
  readonly selectAllButtonLabel: string = 'Alle auswählen';
  readonly viewLicensesButtonLabel: string = 'Lizenzen ansehen';
  readonly mui: Localization = deDE;

  remainingTextFieldCharacterCount(remaining: number): string {
    return plural('de', remaining, { zero: 'Keine Zeichen mehr', one: 'Noch 1 Zeichen', other: 'Noch $n Zeichen' });
  }
  aboutListTileTitle(applicationName: string): string {
    return `Über ${applicationName}`;
  }
  tabLabel(tabIndex: number, tabCount: number): string {
    return `Tab ${tabIndex} von ${tabCount}`;
  }
  licensesPackageDetailText(licenseCount: number): string {
    return plural('de', licenseCount, { zero: 'Keine Lizenzen.', one: '1 Lizenz.', other: '$n Lizenzen.' });
  }
}

/** Welsh: every control text as the toolkit's English default. */
export class MaterialLocalizationCy extends DefaultMaterialLocalizations {}

/**
 * Luxembourgish: the toolkit's German texts, a counter that shows the bare number, and the about
 * title "Über " and the application's name.
 */
export class MaterialLocalizationLu extends GermanMaterialLocalizations {
  override remainingTextFieldCharacterCount(remaining: number): string {
    return String(remaining);
  }
  override aboutListTileTitle(applicationName: string): string {
    return `Über ${applicationName}`;
  }
}

export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

/** The provider of the Welsh and Luxembourgish control texts; it answers for nothing else. */
export class MaterialLocalizationDelegate {
  readonly kind = 'MaterialLocalizations' as const;

  isSupported(locale: LocaleCodes): boolean {
    const language = canonicalLocale(locale.languageCode, locale.countryCode)?.languageCode;
    return language === 'cy' || language === 'lb';
  }

  load(locale: LocaleCodes): MaterialLocalizations {
    switch (canonicalLocale(locale.languageCode, locale.countryCode)?.languageCode) {
      case 'cy':
        return new MaterialLocalizationCy();
      case 'lb':
        return new MaterialLocalizationLu();
      default:
        throw new UnimplementedError('unknown language');
    }
  }

  shouldReload(_old: unknown): boolean {
    return false;
  }
}

// MUI's pack per language; pt_BR has a pack of its own.
const muiPacks: ReadonlyMap<string, Localization> = new Map([
  ['da', daDK],
  ['de', deDE],
  ['el', elGR],
  ['en', enUS],
  ['es', esES],
  ['fr', frFR],
  ['it', itIT],
  ['ko', koKR],
  ['nl', nlNL],
  ['no', nbNO],
  ['pl', plPL],
  ['pt', ptPT],
  ['pt_BR', ptBR],
  ['ro', roRO],
  ['ru', ruRU],
  ['sk', skSK],
  ['tr', trTR],
]);

/** The toolkit's own provider of control texts: MUI's pack of the language, with the toolkit's labels. */
export const toolkitMaterialLocalizationsDelegate = Object.freeze({
  kind: 'MaterialLocalizations' as const,
  isSupported(locale: LocaleCodes): boolean {
    const c = canonicalLocale(locale.languageCode, locale.countryCode);
    return c !== null && muiPacks.has(c.languageCode);
  },
  load(locale: LocaleCodes): MaterialLocalizations {
    const c = canonicalLocale(locale.languageCode, locale.countryCode);
    if (c?.languageCode === 'de') return new GermanMaterialLocalizations();
    const key = c?.languageCode === 'pt' && c.countryCode === 'BR' ? 'pt_BR' : (c?.languageCode ?? 'en');
    return new DefaultMaterialLocalizations(muiPacks.get(key) ?? enUS);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
});
