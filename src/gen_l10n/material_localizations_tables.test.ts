/*
 * Checks the control texts as a reader would get them: each supported locale is loaded through the
 * application's own loader, and the result is held against that locale's table and the toolkit's
 * English default. Fixed sample values turn the formed texts into plain strings, so all texts can
 * be compared alike. Further checks cover plural forms, untranslated wording and agreement with
 * the application's copy button.
 */
import { describe, expect, it } from 'vitest';
import { loadLocalizations } from '../l10n/localizations.tsx';
import { DefaultMaterialLocalizations, type MaterialLocalizations } from '../l10n/material_localizations.ts';
import { supportedLocales } from './locale.ts';
import { materialTextsCy } from './material_localizations_cy.ts';
import { materialTextsDa } from './material_localizations_da.ts';
import { materialTextsDe } from './material_localizations_de.ts';
import { materialTextsEl } from './material_localizations_el.ts';
import { materialTextsEn } from './material_localizations_en.ts';
import { materialTextsEs } from './material_localizations_es.ts';
import { materialTextsFr } from './material_localizations_fr.ts';
import { materialTextsIt } from './material_localizations_it.ts';
import { materialTextsKo } from './material_localizations_ko.ts';
import { materialTextsLb } from './material_localizations_lb.ts';
import { materialTextsNl } from './material_localizations_nl.ts';
import { materialTextsNo } from './material_localizations_no.ts';
import { materialTextsPl } from './material_localizations_pl.ts';
import { materialTextsPt } from './material_localizations_pt.ts';
import { materialTextsPtBr } from './material_localizations_pt_br.ts';
import { materialTextsRo } from './material_localizations_ro.ts';
import { materialTextsRu } from './material_localizations_ru.ts';
import { materialTextsSk } from './material_localizations_sk.ts';
import { materialTextsTr } from './material_localizations_tr.ts';
import { type MaterialTextKey, type MaterialTexts, materialLabelKeys, type PluralForms } from './material_texts.ts';

/**
 * Keys use the language_COUNTRY form of the codes below, and their order counts, because it is
 * compared with that of the supported locales.
 */
const tables: Record<string, MaterialTexts> = {
  cy: materialTextsCy,
  da: materialTextsDa,
  de: materialTextsDe,
  el: materialTextsEl,
  en: materialTextsEn,
  es: materialTextsEs,
  fr: materialTextsFr,
  it: materialTextsIt,
  ko: materialTextsKo,
  lb: materialTextsLb,
  nl: materialTextsNl,
  no: materialTextsNo,
  pl: materialTextsPl,
  pt: materialTextsPt,
  pt_BR: materialTextsPtBr,
  ro: materialTextsRo,
  ru: materialTextsRu,
  sk: materialTextsSk,
  tr: materialTextsTr,
};

/**
 * Spaces and parentheses in the name show that it reaches the title whole.
 */
const APP = 'Quorl (Graphical User Interface)';

/** Every text a set gives, the formed ones at sample values that show their numbers. */
function texts(m: MaterialLocalizations): Record<MaterialTextKey, string> {
  // The samples 12 and 3 avoid the zero and one forms, some of which contain no digit, such as the
  // Danish "Én licens." The cast restores the key names, which Object.fromEntries widens to plain
  // strings.
  return {
    ...(Object.fromEntries(materialLabelKeys.map((k) => [k, m[k]])) as Record<
      (typeof materialLabelKeys)[number],
      string
    >),
    remainingTextFieldCharacterCount: m.remainingTextFieldCharacterCount(12),
    aboutListTileTitle: m.aboutListTileTitle(APP),
    tabLabel: m.tabLabel(2, 5),
    licensesPackageDetailText: m.licensesPackageDetailText(3),
  };
}

const english = texts(new DefaultMaterialLocalizations());
// Whole numbers from nothing to past the hundreds, enough to meet every plural category of a language.
const counts = [...Array(230).keys()];

const codes = supportedLocales.map((l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode));

// Comparing arrays checks order too, so a new locale must stand at the same place in both lists.
it('one table per supported locale', () => expect(Object.keys(tables)).toEqual(codes));

describe.each(codes)('the control texts of %s', (code) => {
  // "pt_BR" gives "pt" and "BR"; "da" leaves the country empty.
  const [languageCode = '', countryCode = ''] = code.split('_');
  const { app, material } = loadLocalizations({ languageCode, countryCode });
  // The assertion relies on the key check above: a locale without a table would give undefined
  // here.
  const table = tables[code]!;
  const shown = texts(material);

  it('come from its own table and give every text, numbers and name in place', () => {
    // This compares identity, which tells pt_BR from pt but not Luxembourgish from German or Welsh
    // from English, as those pairs share one MUI object.
    expect(material.mui).toBe(table.mui);
    for (const [key, text] of Object.entries(shown)) expect(text.trim(), key).not.toBe('');
    expect(shown.remainingTextFieldCharacterCount).toContain('12');
    expect(shown.aboutListTileTitle).toContain(APP);
    // Accepts either order, since Korean names the total before the index.
    expect(shown.tabLabel).toMatch(/2\D+5|5\D+2/);
    expect(shown.licensesPackageDetailText).toContain('3');
    // These counts reach different forms: 21 is one in Russian and other in Romanian, while 101 is
    // one in Russian and few in Romanian.
    for (const n of [0, 1, 2, 5, 21, 101]) {
      expect(material.remainingTextFieldCharacterCount(n).trim()).not.toBe('');
      expect(material.licensesPackageDetailText(n).trim()).not.toBe('');
    }
  });

  it('have a form for every plural category a whole number reaches', () => {
    const rules = new Intl.PluralRules(table.language);
    // Zero is left out because it has a form of its own outside these categories. For Polish the
    // set is one, few and many.
    const reached = new Set(counts.filter((n) => n > 0).map((n) => rules.select(n)));
    // Russian forms without many would give ["many"] here; a lacking other is not reported.
    const lacking = (forms: PluralForms) => [...reached].filter((c) => c !== 'other' && !(c in forms));
    // Luxembourgish shows the bare number whatever the count.
    if (code !== 'lb') expect(lacking(table.remainingTextFieldCharacterCount)).toEqual([]);
    // Luxembourgish is included here, because it takes over the German licence forms.
    expect(lacking(table.licensesPackageDetailText)).toEqual([]);
  });

  it("speak the language's own words", () => {
    const sameAsEnglish = (Object.keys(shown) as MaterialTextKey[]).filter((k) => shown[k] === english[k]);
    // Equality is demanded for these two, so a Welsh wording of its own would need this branch
    // changed.
    if (code === 'en' || code === 'cy') {
      // Welsh has no control texts of its own and shows the toolkit's English ones.
      expect(shown).toEqual(english);
      return;
    }
    expect(sameAsEnglish).toEqual([]);
    // A text listed as neutral must hold no letter of any script. The Luxembourgish counter, "12"
    // at the sample value, meets this.
    for (const key of table.languageNeutral ?? []) expect(shown[key], key).not.toMatch(/\p{L}/u);
  });

  it('give the catalogue’s copy button the control’s own label, except in Welsh, Danish and Luxembourgish', () => {
    // The exceptions are asserted to differ, so a catalogue change that makes them agree fails as
    // well and calls for a shorter list.
    if (code === 'cy' || code === 'da' || code === 'lb') expect(app.copyBtn).not.toBe(material.copyButtonLabel);
    else expect(app.copyBtn).toBe(material.copyButtonLabel);
  });
});
