/*
 * Checks the fillers that put values into catalogue texts, using the English table for real
 * wording and subclasses that override single texts for the edge cases. The cases fix which keys
 * fill one marker and which fill all, that values go in literally, and that a text without a
 * marker survives.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { fill } from './placeholders.ts';

// A table whose markers repeat, to tell "first" from "all".
class Doubled extends AppLocalizationsEn {
  override readonly addContactConfirm: string = '%1 / %1';
  override readonly contactGoto: string = '%1 / %1';
  override readonly importLocalServerButton: string = '%1 / %1';
  override readonly replyingTo: string = '%1 / %1';
  override readonly successfullyImportedProfile: string = '%profile / %profile';
  override readonly versionBuilddate: string = '%2 %1 %2 %1';
}

describe('placeholders', () => {
  const en = new AppLocalizationsEn();
  const twice = new Doubled();

  // The fillers run while this table is being built, before any case starts, so one that throws
  // stops the whole group from being collected.
  it.each([
    [
      'addContactConfirm',
      fill.addContactConfirm(en, 'abc'),
      'Add contact abc',
      fill.addContactConfirm(twice, 'x'),
      'x / %1',
    ],
    ['contactGoto', fill.contactGoto(en, 'Ann'), 'Go to conversation with Ann', fill.contactGoto(twice, 'x'), 'x / %1'],
    [
      'importLocalServerButton',
      fill.importLocalServerButton(en, 'srv'),
      'Import srv',
      fill.importLocalServerButton(twice, 'x'),
      'x / x',
    ],
    ['replyingTo', fill.replyingTo(en, 'Bo'), 'Replying to Bo', fill.replyingTo(twice, 'x'), 'x / x'],
    [
      'successfullyImportedProfile',
      fill.successfullyImportedProfile(en, '/tmp/p.tar.gz'),
      'Successfully Imported Profile: /tmp/p.tar.gz',
      fill.successfullyImportedProfile(twice, 'x'),
      'x / %profile',
    ],
    [
      'versionBuilddate',
      fill.versionBuilddate(en, 'v1.2', '2026-01-01'),
      'Version: v1.2 Built on: 2026-01-01',
      fill.versionBuilddate(twice, 'A', 'B'),
      'B A B A',
    ],
  ])('%s', (_key, once, onceWant, repeated, repeatedWant) => {
    expect(once).toBe(onceWant);
    expect(repeated).toBe(repeatedWant);
  });

  it('inserts values literally', () => {
    // A plain string replacement would expand these patterns, turning "$&" into the marker itself
    // and "$$" into a single "$".
    expect(fill.replyingTo(en, "$& $' $1 $$")).toBe("Replying to $& $' $1 $$");
    expect(fill.contactGoto(en, '$&')).toBe('Go to conversation with $&');
    // Filling in two passes would fail here: after "%1" becomes "v%2", the second pass would
    // rewrite that inserted "%2" and give "Version: v%1 Built on: %1".
    expect(fill.versionBuilddate(en, 'v%2', '%1')).toBe('Version: v%2 Built on: %1');
    expect(fill.newMessageNotificationConversationInfo(en.newMessageNotificationConversationInfo, '$`%1')).toBe(
      'New Message From $`%1',
    );
  });

  it('leaves a text without its marker unchanged', () => {
    class NoMarker extends AppLocalizationsEn {
      override readonly successfullyImportedProfile: string = 'Imported';
    }
    expect(fill.successfullyImportedProfile(new NoMarker(), '/p')).toBe('Imported');
  });
});
