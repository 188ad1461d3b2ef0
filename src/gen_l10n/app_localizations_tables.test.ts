/*
 * Runs one shared set of checks over every row of a list pairing a locale name, a table class and
 * an expected count, then a separate set on Brazilian Portuguese against Portuguese. Each row
 * builds its own table and walks the message keys, comparing texts with a single English instance
 * that serves as the baseline for counts, placeholder markers and outer blanks. The counts are
 * exact, so translating a key or adding an untranslated one means updating the affected rows. The
 * placeholder checks pass a table through the fill helpers and inspect the finished sentence.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  lookupAppLocalizations,
  type MessageKey,
  messageKeys,
} from './app_localizations.ts';
import { AppLocalizationsCy } from './app_localizations_cy.ts';
import { AppLocalizationsDa } from './app_localizations_da.ts';
import { AppLocalizationsDe } from './app_localizations_de.ts';
import { AppLocalizationsEl } from './app_localizations_el.ts';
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
import { fill } from './placeholders.ts';

// Each table, and how many of its keys still answer the English text.
const tables: ReadonlyArray<readonly [string, new () => AppLocalizations, number]> = [
  ['cy', AppLocalizationsCy, 35],
  ['da', AppLocalizationsDa, 78],
  ['de', AppLocalizationsDe, 16],
  ['el', AppLocalizationsEl, 218],
  ['en', AppLocalizationsEn, 298],
  ['es', AppLocalizationsEs, 23],
  ['fr', AppLocalizationsFr, 23],
  ['it', AppLocalizationsIt, 23],
  ['ko', AppLocalizationsKo, 202],
  ['lb', AppLocalizationsLb, 207],
  ['nl', AppLocalizationsNl, 22],
  ['no', AppLocalizationsNo, 60],
  ['pl', AppLocalizationsPl, 35],
  ['pt', AppLocalizationsPt, 275],
  ['pt_BR', AppLocalizationsPtBr, 38],
  ['ro', AppLocalizationsRo, 60],
  ['ru', AppLocalizationsRu, 31],
  ['sk', AppLocalizationsSk, 16],
  ['tr', AppLocalizationsTr, 13],
];

const en = new AppLocalizationsEn();

// Each language by its own name, as the language menu shows it after the slash in every table.
const nativeNames: ReadonlyArray<readonly [MessageKey, string]> = [
  ['localeCy', 'Cymraeg'],
  ['localeDa', 'Dansk'],
  ['localeDe', 'Deutsch'],
  ['localeEl', 'Ελληνικά'],
  ['localeEn', 'English'],
  ['localeEs', 'Español'],
  ['localeFr', 'Français'],
  ['localeIt', 'Italiano'],
  ['localeKo', '한국어'],
  ['localeLb', 'Lëtzebuergesch'],
  ['localeNl', 'Nederlands'],
  ['localeNo', 'Norsk'],
  ['localePl', 'Polski'],
  ['localePt', 'Português'],
  ['localePtBr', 'Português do Brasil'],
  ['localeRo', 'Română'],
  ['localeRU', 'Русский'],
  ['localeSk', 'Slovenčina'],
  ['localeTr', 'Türkçe'],
];
/**
 * Sorted so that a translation may reorder its markers: "%2 of %1" and "%1 of %2" both give %1,%2.
 * A repeated marker stays in the list twice, so dropping one copy still shows.
 */
const markers = (s: string) => (s.match(/%(?:\d|profile)/g) ?? []).sort();
/**
 * Counts the blanks before and after the text, so " by " gives 1 and 1. Texts joined to others
 * depend on them.
 */
const edges = (s: string) => [s.length - s.trimStart().length, s.length - s.trimEnd().length];
const assistantKeys = messageKeys.filter((k) => k.startsWith('halvermine'));

describe.each(tables)('the %s table', (locale, Table, englishCount) => {
  const t = new Table();
  const text = (k: MessageKey) => t[k];

  it('answers its own locale and every key with a text', () => {
    expect(t.localeName).toBe(locale);
    // A text equal to its own key counts as missing, as does a blank one. Filtering to a list
    // makes a failure show the offending keys.
    expect(messageKeys.filter((k) => typeof text(k) !== 'string' || text(k).trim() === '' || text(k) === k)).toEqual(
      [],
    );
  });

  // Equality is by text, so a word spelled alike in both languages counts as English too. For pt,
  // 23 translated entries out of 298 keys leave 275.
  it('leaves as many keys in English as planned', () => {
    expect(messageKeys.filter((k) => text(k) === en[k])).toHaveLength(englishCount);
  });

  it('names every language by its own name after the slash', () => {
    // Ties the list to the keys, so a new language key without a native name fails here instead of
    // being passed over by the loop.
    expect(messageKeys.filter((k) => k.startsWith('locale'))).toHaveLength(nativeNames.length);
    for (const [key, native] of nativeNames) {
      const [name, ownName, ...rest] = text(key).split(' / ');
      // "German / Deutsch" splits into a name, the native name and an empty rest. A missing slash
      // leaves the native name undefined, and a second one fills the rest; both fail.
      expect([name?.trim() !== '', ownName, rest], key).toEqual([true, native, []]);
    }
  });

  it('keeps the assistant texts in English', () => {
    // Without this count, a renamed prefix would empty the list and the loop below would pass
    // without checking anything.
    expect(assistantKeys).toHaveLength(7);
    for (const k of assistantKeys) expect(text(k)).toBe(en[k]);
  });

  it('keeps every placeholder marker and the blanks at either end', () => {
    const bad = messageKeys.filter(
      (k) => markers(text(k)).join() !== markers(en[k]).join() || edges(text(k)).join() !== edges(en[k]).join(),
    );
    expect(bad).toEqual([]);
  });

  it('names the product and the assistant by their own names', () => {
    for (const k of messageKeys) {
      if (/Quorl/i.test(en[k])) expect(text(k), k).toMatch(/Quorl/i);
      if (en[k].includes('Halvermine')) expect(text(k), k).toContain('Halvermine');
    }
  });

  it('keeps the near twins apart where the language asks for it', () => {
    if (locale === 'pt_BR') {
      expect(t.editProfileTitle).not.toBe(t.editProfile);
      // The two Brazilian titles may differ in letter case and nothing else.
      expect(t.editProfileTitle.toLowerCase()).toBe(t.editProfile.toLowerCase());
    } else {
      expect(t.editProfileTitle).toBe(t.editProfile);
    }
    if (locale === 'it') {
      expect(t.serversManagerTitleShort.length).toBeGreaterThan(t.manageKnownServersShort.length);
      expect(t.serversManagerTitleShort).toContain(t.manageKnownServersShort);
    } else {
      expect(t.manageKnownServersShort).toBe(t.serversManagerTitleShort);
    }
  });

  it('fills its placeholders with the value as typed', () => {
    // Each part could be mangled by careless substitution: "$&" means the matched text in a
    // JavaScript replacement string, while %2 and %profile look like markers to a second pass.
    const odd = '$& %2 %profile';
    expect(fill.addContactConfirm(t, odd)).toContain(odd);
    expect(fill.contactGoto(t, odd)).toContain(odd);
    expect(fill.replyingTo(t, odd)).toContain(odd);
    expect(fill.importLocalServerButton(t, odd)).toContain(odd);
    expect(fill.newMessageNotificationConversationInfo(t.newMessageNotificationConversationInfo, odd)).toContain(odd);
    expect(fill.successfullyImportedProfile(t, '/home/u/p.tar.gz')).toContain('/home/u/p.tar.gz');
    const version = fill.versionBuilddate(t, 'v1.2', '2026-01-01');
    expect(version.indexOf('v1.2')).toBeLessThan(version.indexOf('2026-01-01'));
    // Both markers must be gone, so neither value was left unfilled.
    expect(version).not.toMatch(/%[12]/);
  });
});

describe('Brazilian Portuguese', () => {
  const pt = new AppLocalizationsPt();
  const br = lookupAppLocalizations('pt', 'BR');

  it('differs from Portuguese in 242 keys and answers the Portuguese text for the rest', () => {
    // The Brazilian class extends the Portuguese one, so a plain Portuguese table would fail this
    // check.
    expect(br).toBeInstanceOf(AppLocalizationsPtBr);
    const same = messageKeys.filter((k) => br[k] === pt[k]);
    expect(messageKeys.length - same.length).toBe(242);
    // Translated in Portugal and kept as it is in Brazil.
    expect(br.acceptGroupBtn).toBe('Aceitar');
    expect(pt.saveBtn).not.toBe(br.saveBtn);
  });
});
