// The toolkit's own control texts: the labels and tooltips of the standard controls (back and menu
// buttons, dialogs, the selection toolbar, the licence page, a field's character counter, tabs)
// and MUI's own component texts. MUI carries only its components' texts, so every language's labels
// are ours, one table per locale beside the catalogue's; Welsh and Luxembourgish come from a
// provider of their own, asked before the toolkit's.
import type { Localization } from '@mui/material/locale';
import { canonicalLocale, type LocaleCodes, tableKeyIn } from '../gen_l10n/locale.ts';
import { materialTextsCy } from '../gen_l10n/material_localizations_cy.ts';
import { materialTextsEn } from '../gen_l10n/material_localizations_en.ts';
import {
  type MaterialLabelKey,
  type MaterialTexts,
  materialLabelKeys,
  type PluralForms,
} from '../gen_l10n/material_texts.ts';

export interface MaterialLocalizations extends Readonly<Record<MaterialLabelKey, string>> {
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

/** The form of a counted text for `n`, by the language's plural rules, with the number put in. */
export function pluralText(language: string, forms: PluralForms, n: number): string {
  let form = n === 0 ? forms.zero : undefined;
  if (form === undefined) {
    let rules = pluralRules.get(language);
    if (!rules) {
      rules = new Intl.PluralRules(language);
      pluralRules.set(language, rules);
    }
    const category = rules.select(n);
    form = category === 'zero' ? undefined : forms[category];
  }
  return (form ?? forms.other).replaceAll('$n', () => String(n));
}

/** The control texts that one table gives. */
export class TableMaterialLocalizations implements MaterialLocalizations {
  declare readonly alertDialogLabel: string;
  declare readonly backButtonTooltip: string;
  declare readonly closeButtonLabel: string;
  declare readonly copyButtonLabel: string;
  declare readonly cutButtonLabel: string;
  declare readonly dialogLabel: string;
  declare readonly licensesPageTitle: string;
  declare readonly modalBarrierDismissLabel: string;
  declare readonly moreButtonTooltip: string;
  declare readonly openAppDrawerTooltip: string;
  declare readonly pasteButtonLabel: string;
  declare readonly popupMenuLabel: string;
  declare readonly selectAllButtonLabel: string;
  declare readonly viewLicensesButtonLabel: string;
  readonly mui: Localization;
  readonly #texts: MaterialTexts;

  constructor(texts: MaterialTexts) {
    this.#texts = texts;
    this.mui = texts.mui;
    Object.assign(this, Object.fromEntries(materialLabelKeys.map((k) => [k, texts[k]])));
  }

  remainingTextFieldCharacterCount(remaining: number): string {
    return pluralText(this.#texts.language, this.#texts.remainingTextFieldCharacterCount, remaining);
  }
  aboutListTileTitle(applicationName: string): string {
    return this.#texts.aboutListTileTitle.replaceAll('$name', () => applicationName);
  }
  tabLabel(tabIndex: number, tabCount: number): string {
    return this.#texts.tabLabel
      .replaceAll('$index', () => String(tabIndex))
      .replaceAll('$count', () => String(tabCount));
  }
  licensesPackageDetailText(licenseCount: number): string {
    return pluralText(this.#texts.language, this.#texts.licensesPackageDetailText, licenseCount);
  }
}

/** The toolkit's English texts, its default for every language without texts of its own. */
export class DefaultMaterialLocalizations extends TableMaterialLocalizations {
  constructor() {
    super(materialTextsEn);
  }
}

/** Welsh: every control text as the toolkit's English default. */
export class MaterialLocalizationCy extends TableMaterialLocalizations {
  constructor() {
    super(materialTextsCy);
  }
}

/**
 * Luxembourgish: the toolkit's German labels, a counter that shows the bare number, and the about
 * title "Über " and the application's name. English until its table is loaded (`loadMaterialLocalizations`).
 */
export class MaterialLocalizationLu extends TableMaterialLocalizations {
  constructor() {
    super(tables.get('lb') ?? materialTextsEn);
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

// The toolkit's tables by language (pt_BR has one of its own), and the Luxembourgish one. Only
// English is part of the page; the others are loaded with their language's catalogue, since the first
// of the toolkit's own tables costs the page's start the set-up of number formatting.
const loaders: Readonly<Record<string, () => Promise<MaterialTexts>>> = {
  da: () => import('../gen_l10n/material_localizations_da.ts').then((m) => m.materialTextsDa),
  de: () => import('../gen_l10n/material_localizations_de.ts').then((m) => m.materialTextsDe),
  el: () => import('../gen_l10n/material_localizations_el.ts').then((m) => m.materialTextsEl),
  en: async () => materialTextsEn,
  es: () => import('../gen_l10n/material_localizations_es.ts').then((m) => m.materialTextsEs),
  fr: () => import('../gen_l10n/material_localizations_fr.ts').then((m) => m.materialTextsFr),
  it: () => import('../gen_l10n/material_localizations_it.ts').then((m) => m.materialTextsIt),
  ko: () => import('../gen_l10n/material_localizations_ko.ts').then((m) => m.materialTextsKo),
  lb: () => import('../gen_l10n/material_localizations_lb.ts').then((m) => m.materialTextsLb),
  nl: () => import('../gen_l10n/material_localizations_nl.ts').then((m) => m.materialTextsNl),
  no: () => import('../gen_l10n/material_localizations_no.ts').then((m) => m.materialTextsNo),
  pl: () => import('../gen_l10n/material_localizations_pl.ts').then((m) => m.materialTextsPl),
  pt: () => import('../gen_l10n/material_localizations_pt.ts').then((m) => m.materialTextsPt),
  pt_BR: () => import('../gen_l10n/material_localizations_pt_br.ts').then((m) => m.materialTextsPtBr),
  ro: () => import('../gen_l10n/material_localizations_ro.ts').then((m) => m.materialTextsRo),
  ru: () => import('../gen_l10n/material_localizations_ru.ts').then((m) => m.materialTextsRu),
  sk: () => import('../gen_l10n/material_localizations_sk.ts').then((m) => m.materialTextsSk),
  tr: () => import('../gen_l10n/material_localizations_tr.ts').then((m) => m.materialTextsTr),
};
const tables = new Map<string, MaterialTexts>([['en', materialTextsEn]]);

/** The key of the table for a locale (the toolkit's, or Luxembourgish), or null when there is none. */
function tableKey(locale: LocaleCodes): string | null {
  return tableKeyIn(loaders, locale.languageCode, locale.countryCode);
}

/** Whether the control texts' table for the locale is loaded (or it has none to load). */
export function isMaterialLocalizationsLoaded(locale: LocaleCodes): boolean {
  const key = tableKey(locale);
  return key === null || tables.has(key);
}

/** Loads the control texts' table for the locale; until it is loaded, the locale's control texts are English. */
export async function loadMaterialLocalizations(locale: LocaleCodes): Promise<void> {
  const key = tableKey(locale);
  if (key === null || tables.has(key)) return;
  tables.set(key, await loaders[key]!());
}

/** Loads every table (tests, which look tables up without waiting). */
export async function loadAllMaterialLocalizations(): Promise<void> {
  await Promise.all(Object.keys(loaders).map(async (key) => tables.set(key, await loaders[key]!())));
}

/** The toolkit's own provider of control texts, for every language but Welsh and Luxembourgish. */
export const toolkitMaterialLocalizationsDelegate = Object.freeze({
  kind: 'MaterialLocalizations' as const,
  isSupported(locale: LocaleCodes): boolean {
    const key = tableKey(locale);
    return key !== null && key !== 'lb';
  },
  load(locale: LocaleCodes): MaterialLocalizations {
    return new TableMaterialLocalizations(tables.get(tableKey(locale) ?? 'en') ?? materialTextsEn);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
});
