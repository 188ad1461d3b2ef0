/*
 * Checks that the create-group failure text differs from English in every supported locale but
 * English, and that an unknown language gets the English one.
 */
import { describe, expect, it } from 'vitest';
import { loadAllAppLocalizations, lookupAppLocalizations, supportedLocales } from './app_localizations.ts';
import { groupNotCreated } from './group_texts.ts';

describe('the create-group texts', () => {
  it('speak every supported locale, English only for English', async () => {
    await loadAllAppLocalizations();
    const english = groupNotCreated(lookupAppLocalizations('en'));
    const inEnglish = supportedLocales
      .filter((l) => groupNotCreated(lookupAppLocalizations(l.languageCode, l.countryCode)) === english)
      .map((l) => l.languageCode);
    // A locale without its own entry falls back to English and would appear here as an extra code.
    expect(inEnglish).toEqual(['en']);
    expect(groupNotCreated(lookupAppLocalizations('xx'))).toBe(english);
  });
});
