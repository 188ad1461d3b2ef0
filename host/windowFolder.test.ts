/*
 * Runs the preparation of the browser's profile folder on temporary folders and reads back the
 * Preferences file it leaves. Some cases start with no usable file and also check that folder and
 * file are private to the user; the last starts from a file in use and checks what survives.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareWindowFolder } from './windowFolder.ts';

describe("the window's browser folder", () => {
  const root = mkdtempSync(join(tmpdir(), 'quorl-windowfolder-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const prefsOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

  it.each([
    ['a new folder', undefined],
    ['a damaged file', '{"autofill": '],
    ['a file that is not an object', '[1, 2]'],
  ])('turns saving off in %s', (_what, before) => {
    // A folder for each row, so that no row finds the file another one left.
    const dir = join(root, String(Math.random()));
    if (before !== undefined) {
      mkdirSync(join(dir, 'Default'), { recursive: true });
      // The damaged text fails to parse and the array parses but is no document; both lead to an
      // empty start.
      writeFileSync(join(dir, 'Default', 'Preferences'), before);
    }
    prepareWindowFolder(dir);
    const prefs = prefsOf(dir);
    expect(prefs.autofill).toEqual({ enabled: false, profile_enabled: false, credit_card_enabled: false });
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    // The mask drops the file type bits that statSync reports with the permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'Default', 'Preferences')).mode & 0o777).toBe(0o600);
  });

  it("keeps what the browser wrote itself, and undoes a user's turning saving back on", () => {
    const dir = join(root, 'used');
    mkdirSync(join(dir, 'Default'), { recursive: true });
    // profile is an object, so its name stays beside the changed key; autofill is not, so it is
    // replaced by an object before its keys are set.
    const browserOwn = {
      browser: { window_placement: { left: 10 } },
      profile: { name: 'Person 1', password_manager_enabled: true },
      autofill: true,
    };
    writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(browserOwn));
    prepareWindowFolder(dir);
    const prefs = prefsOf(dir);
    expect(prefs.browser).toEqual(browserOwn.browser);
    expect(prefs.profile).toEqual({ name: 'Person 1', password_manager_enabled: false });
    expect(prefs.autofill.enabled).toBe(false);
  });
});
