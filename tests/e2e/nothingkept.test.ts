// The window's browser keeps nothing the user types: the browser runs as the host starts it (its
// arguments, its folder as the host prepared it) on a display of its own, the user creates a profile
// with a password, opens it and pastes an address and a bundle; once the browser has closed, none of
// what was typed (nor the profile's address) is anywhere in its folder, as UTF-8 or UTF-16.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';
import { hasXvfb, startDisplay, useHosts } from './harness.ts';

const NAME = 'Lark Wren Quillfeather';
const PASSWORD = 'pumice-otter-91-zephyr';
const ADDRESS = 'lxq'.repeat(19).slice(0, 56);
const BUNDLE = `server:${'QklORExFQlVORExF'.repeat(6)}`;

/** Every file under `dir`, whatever it is. */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return e.isFile() ? [p] : [];
  });
}

/** Where `text` lies in the folder's files, in either encoding. */
function findIn(dir: string, text: string): string[] {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return files(dir).filter((f) => {
    const bytes = readFileSync(f);
    return needles.some((n) => bytes.includes(n));
  });
}

describe.skipIf(!hasXvfb)("the window's browser", () => {
  const hosts = useHosts();
  let display = '';
  let stopDisplay = () => {};
  beforeAll(async () => {
    const d = await startDisplay();
    display = d.display;
    stopDisplay = () => d.server.kill();
  });
  afterAll(() => stopDisplay());

  it('keeps no password, name, address or bundle the user typed', async () => {
    // The host starts "the browser" as it always does; this one notes how it was started.
    const bin = mkdtempSync(join(tmpdir(), 'quorl-browser-'));
    const noted = join(bin, 'args');
    const browser = join(bin, 'chromium');
    writeFileSync(browser, `#!/bin/sh\nprintf '%s\\0' "$@" > '${noted}'\n`);
    chmodSync(browser, 0o755);
    const host = hosts.start({
      window: true,
      env: { QUORL_BROWSER: browser, QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' },
    });
    await expect.poll(() => statSync(noted, { throwIfNoEntry: false })?.size ?? 0).toBeGreaterThan(0);
    const args = readFileSync(noted, 'utf8').split('\0').slice(0, -1);
    const folder = args.find((a) => a.startsWith('--user-data-dir='))!.slice('--user-data-dir='.length);
    const app = args.find((a) => a.startsWith('--app='))!.slice('--app='.length);
    expect(folder).toBe(join(host.home, '.quorl', 'window'));

    // The same browser, with the same arguments and folder (the automation talks over the pipe the
    // host would hold), on the page the window would open.
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium() ?? 'chromium',
      headless: false,
      ignoreDefaultArgs: true,
      args: args.filter((a) => !a.startsWith('--app=')),
      env: { ...process.env, DISPLAY: display },
    });
    let onion = '';
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app);
      await page.locator('[data-key="ProfileManagerView"]').waitFor();

      await page.locator('[data-key="addProfileFab"]').click();
      await page.locator('[data-key="addNewProfileActual"]').click();
      const form = page.locator('[data-key="addprofile"]');
      await form.locator('[data-key="displayNameFormElement"] input').pressSequentially(NAME);
      await form.locator('[data-key="passwordFormElement"] input').pressSequentially(PASSWORD);
      await form.locator('[data-key="confirmPasswordFormElement"] input').pressSequentially(PASSWORD);
      await form.locator('[data-key="saveProfileButton"]').click();
      await form.waitFor({ state: 'detached' });
      const row = page.locator('[data-profile]').filter({ hasText: NAME });

      await page.getByRole('button', { name: `Edit Profile ${NAME}` }).click();
      const edit = page.locator('[data-key="editprofile"]');
      onion = await edit.locator('[data-key="profileAddress"] input').inputValue();
      expect(onion).toMatch(/^[a-z2-7]{56}$/);
      await edit.locator('[data-key="currentPasswordFormElement"] input').pressSequentially(PASSWORD);
      await page.getByRole('button', { name: 'Back' }).click();
      await edit.waitFor({ state: 'detached' });
      await row.getByRole('button').first().click();
      await page.locator('[data-key="ContactsView"]').waitFor();

      await page.locator('[data-key="addContactFab"]').click();
      await page.locator('[data-key="addContactSheet"] [data-key="addContact"]').click();
      const paste = page.locator('[data-key="txtAddP2P"] input');
      await paste.pressSequentially(BUNDLE);
      await paste.fill('');
      await paste.pressSequentially(`quorl:${ADDRESS}`);
      await page.locator('[data-conversation]').filter({ hasText: ADDRESS }).waitFor();
    } finally {
      // Closed as a user closes it: the browser writes what it keeps.
      await context.close();
    }
    for (const [what, text] of <Array<[string, string]>>[
      ['password', PASSWORD],
      ['profile name', NAME],
      ['address typed', ADDRESS],
      ['bundle', BUNDLE],
      ['profile address', onion],
    ])
      expect(findIn(folder, text), what).toEqual([]);
    // The browser ran with its password manager off throughout, so it offered to save nothing.
    const prefs = JSON.parse(readFileSync(join(folder, 'Default', 'Preferences'), 'utf8'));
    expect([prefs.credentials_enable_service, prefs.autofill?.profile_enabled]).toEqual([false, false]);
  });
});
