/*
 * Checks which control texts and catalogue class a locale ends up with. The first group builds the
 * Welsh and Luxembourgish sets directly and compares them with the English and German ones, then
 * tries their provider alone. The second group goes through loadLocalizations, where the wanted
 * locale is resolved first and the provider list is searched after. The expectations read tables
 * without waiting, so the German, French, Portuguese and Luxembourgish ones must be loaded before
 * these tests run.
 */
import { deDE, enUS, frFR, ptBR, ptPT } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations.ts';
import { AppLocalizationsCy } from '../gen_l10n/app_localizations_cy.ts';
import { AppLocalizationsDe } from '../gen_l10n/app_localizations_de.ts';
import { AppLocalizationsFr } from '../gen_l10n/app_localizations_fr.ts';
import { AppLocalizationsLb } from '../gen_l10n/app_localizations_lb.ts';
import { AppLocalizationsPt } from '../gen_l10n/app_localizations_pt.ts';
import { AppLocalizationsPtBr } from '../gen_l10n/app_localizations_pt_br.ts';
import { materialTextsDe } from '../gen_l10n/material_localizations_de.ts';
import { loadLocalizations, localizationsDelegates, muiLocalizationFor } from './localizations.tsx';
import {
  DefaultMaterialLocalizations,
  MaterialLocalizationCy,
  MaterialLocalizationDelegate,
  MaterialLocalizationLu,
  type MaterialLocalizations,
  TableMaterialLocalizations,
} from './material_localizations.ts';

/**
 * The const assertion keeps the literal key names, so m[k] is typed as a string for each of them.
 */
const labels = [
  'alertDialogLabel',
  'backButtonTooltip',
  'closeButtonLabel',
  'copyButtonLabel',
  'cutButtonLabel',
  'dialogLabel',
  'licensesPageTitle',
  'modalBarrierDismissLabel',
  'moreButtonTooltip',
  'openAppDrawerTooltip',
  'pasteButtonLabel',
  'popupMenuLabel',
  'selectAllButtonLabel',
  'viewLicensesButtonLabel',
] as const;

/** Every text a set gives, the text-forming ones at a few sample values. */
function everything(m: MaterialLocalizations) {
  // The counted and filled texts come from methods, so comparing two instances directly would not
  // cover them; calling them turns the results into plain data.
  return {
    labels: labels.map((k) => m[k]),
    remaining: [0, 1, 2, 12].map((n) => m.remainingTextFieldCharacterCount(n)),
    about: m.aboutListTileTitle('Quorl'),
    tabs: [m.tabLabel(1, 2), m.tabLabel(2, 2)],
    licences: [0, 1, 3].map((n) => m.licensesPackageDetailText(n)),
    mui: m.mui,
  };
}

describe('Welsh and Luxembourgish control texts', () => {
  it('Welsh answers everything as the English defaults', () => {
    expect(everything(new MaterialLocalizationCy())).toEqual(everything(new DefaultMaterialLocalizations()));
    // Equality alone would also hold if both sets were wrong in the same way, so one English
    // result is spelled out.
    expect(new DefaultMaterialLocalizations().remainingTextFieldCharacterCount(12)).toBe('12 characters remaining');
  });

  it('Luxembourgish takes the 14 German labels, the bare counter and the German about title', () => {
    const lu = new MaterialLocalizationLu();
    const de = new TableMaterialLocalizations(materialTextsDe);
    expect(labels.map((k) => lu[k])).toEqual(labels.map((k) => de[k]));
    expect(lu.backButtonTooltip).toBe('Zurück');
    // The number goes in through String(n), so 1000 appears without a grouping separator, and 0
    // and 1 get no wording of their own.
    expect([0, 1, 12, 1000].map((n) => lu.remainingTextFieldCharacterCount(n))).toEqual(['0', '1', '12', '1000']);
    expect(lu.aboutListTileTitle('Quorl (v1.0)')).toBe('Über Quorl (v1.0)');
    expect(lu.tabLabel(1, 2)).toBe('Tab 1 von 2');
    expect(lu.licensesPackageDetailText(3)).toBe('3 Lizenzen.');
    // Identity, not equality: the set must pass on MUI's own German object.
    expect(lu.mui).toBe(deDE);
  });

  it.each([
    ['cy', 'GB', true],
    ['cy', '', true],
    ['lb', 'LU', true],
    ['LB', '', true],
    ['de', '', false],
    ['en', '', false],
    ['', '', false],
  ] as const)('the provider supports %j %j: %s', (languageCode, countryCode, supported) => {
    // The codes are made canonical before the comparison, so LB counts as lb; empty codes name no
    // language and are refused.
    expect(new MaterialLocalizationDelegate().isSupported({ languageCode, countryCode })).toBe(supported);
  });

  it('the provider loads cy and lb and refuses any other language', () => {
    const d = new MaterialLocalizationDelegate();
    expect(d.load({ languageCode: 'cy', countryCode: 'GB' })).toBeInstanceOf(MaterialLocalizationCy);
    expect(d.load({ languageCode: 'lb' })).toBeInstanceOf(MaterialLocalizationLu);
    // The anchors demand the whole message, not just a part of it.
    expect(() => d.load({ languageCode: 'de' })).toThrow(/^unknown language$/);
    expect(d.shouldReload(d)).toBe(false);
  });
});

describe('the providers in order', () => {
  it('asks the catalogue, then Welsh and Luxembourgish, then the toolkit', () => {
    const [app, ours, toolkit] = localizationsDelegates();
    expect(app?.kind).toBe('AppLocalizations');
    expect(ours).toBeInstanceOf(MaterialLocalizationDelegate);
    // The toolkit has no Welsh table and so declines cy, while fr with CA is served by the plain
    // French table.
    expect(toolkit?.isSupported({ languageCode: 'cy' })).toBe(false);
    expect(toolkit?.isSupported({ languageCode: 'fr', countryCode: 'CA' })).toBe(true);
  });

  it.each([
    ['cy', '', AppLocalizationsCy, MaterialLocalizationCy, enUS, 'Back'],
    ['lb', 'LU', AppLocalizationsLb, MaterialLocalizationLu, deDE, 'Zurück'],
    ['de', 'AT', AppLocalizationsDe, TableMaterialLocalizations, deDE, 'Zurück'],
    ['fr', '', AppLocalizationsFr, TableMaterialLocalizations, frFR, 'Retour'],
    ['pt', '', AppLocalizationsPt, TableMaterialLocalizations, ptPT, 'Voltar'],
    ['pt', 'BR', AppLocalizationsPtBr, TableMaterialLocalizations, ptBR, 'Voltar'],
    ['nb', '', AppLocalizationsEn, TableMaterialLocalizations, enUS, 'Back'],
    ['', '', AppLocalizationsEn, TableMaterialLocalizations, enUS, 'Back'],
  ] as const)('%j %j', (languageCode, countryCode, App, Material, mui, back) => {
    const l = loadLocalizations({ languageCode, countryCode });
    // The exact class is compared because an instance check against TableMaterialLocalizations
    // would also accept its Welsh and Luxembourgish subclasses.
    expect(l.app.constructor).toBe(App);
    expect(l.material.constructor).toBe(Material);
    expect(l.material.backButtonTooltip).toBe(back);
    expect(l.material.mui).toBe(mui);
    // The theme's texts take the same path through the providers, so they must be the same object
    // as the one the scope hands out.
    expect(muiLocalizationFor({ languageCode, countryCode })).toBe(mui);
  });

  it('shows an unsupported locale as English', () => {
    // Falling back drops the country too: zh with CN becomes en with an empty country, not en with
    // CN.
    expect(loadLocalizations({ languageCode: 'zh', countryCode: 'CN' }).locale).toEqual({
      languageCode: 'en',
      countryCode: '',
    });
    // A language code that carries its country is split, so pt_BR is shown as Brazilian
    // Portuguese.
    expect(loadLocalizations({ languageCode: 'pt_BR' }).locale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
  });
});
