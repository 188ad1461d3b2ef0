// The profile form as a user works with it, in chromium against the stand-in backend: a profile
// created with a password, unlocked again by a later run, and deleted after a wrong password.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostProcess, launchBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
const NAME = 'Secret Keeper';
const PASSWORD = 'correct horse battery';

const row = (page: Page, name: string) => page.locator('[data-profile]').filter({ hasText: name });

async function open(browser: Browser, home: string): Promise<{ host: HostProcess; page: Page }> {
  const host = new HostProcess({ home, env });
  const page = await browser.newPage({ viewport: { width: 1000, height: 900 } });
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  await page.goto(await host.url());
  await page.locator('[data-key="ProfileManagerView"]').waitFor();
  return { host, page };
}

describe('the profile form', () => {
  let browser: Browser;
  const hosts: HostProcess[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const h of hosts) h.kill();
    await browser?.close();
  });

  it('creates a profile with a password, which a later run unlocks, and deletes it only with that password', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quorl-addeditprofile-'));
    const first = await open(browser, home);
    hosts.push(first.host);
    let page = first.page;
    await row(page, 'My Profile').waitFor();

    // Create: the form refuses differing passwords, then creates and closes.
    await page.locator('[data-key="addProfileFab"]').click();
    await page.locator('[data-key="addNewProfileActual"]').click();
    const form = page.locator('[data-key="addprofile"]');
    await form.waitFor();
    await form.locator('[data-key="displayNameFormElement"] input').fill(NAME);
    await form.locator('[data-key="passwordFormElement"] input').fill(PASSWORD);
    await form.locator('[data-key="confirmPasswordFormElement"] input').fill(`${PASSWORD}!`);
    await form.locator('[data-key="saveProfileButton"]').click();
    await expect.poll(() => form.getByText('Passwords do not match').count()).toBe(2);
    await form.locator('[data-key="confirmPasswordFormElement"] input').fill(PASSWORD);
    await form.locator('[data-key="saveProfileButton"]').click();
    await form.waitFor({ state: 'detached' });
    await row(page, NAME).waitFor();
    await page.close();
    // No orderly shutdown: the profile must already be on disk.
    first.host.kill();
    await first.host.exited;

    // A fresh run over the same data lists only the profile without a password until unlocked.
    const second = await open(browser, home);
    hosts.push(second.host);
    page = second.page;
    await row(page, 'My Profile').waitFor();
    expect(await row(page, NAME).count()).toBe(0);
    await page.locator('[data-key="unlockAction"]').click();
    const unlock = page.locator('[data-key="unlockPasswordProfileElement"] input');
    await unlock.fill(PASSWORD);
    await unlock.press('Enter');
    await row(page, NAME).waitFor();

    // Delete: a wrong password keeps the profile and marks the field; the right one removes it.
    await page.getByRole('button', { name: `Edit Profile ${NAME}` }).click();
    const edit = page.locator('[data-key="editprofile"]');
    await edit.waitFor();
    const onion = await edit.locator('[data-key="profileAddress"] input').inputValue();
    const current = edit.locator('[data-key="currentPasswordFormElement"]');
    const dialog = page.getByRole('dialog');
    const deleteWith = async (password: string) => {
      await current.locator('input').fill(password);
      await edit.locator('[data-key="deleteProfileButton"]').click();
      await dialog.getByRole('button', { name: 'Really Delete Profile' }).click();
    };
    await deleteWith('not my password');
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => current.textContent())
      .toContain('Please enter the current password to delete this profile.');
    expect(await row(page, NAME).count()).toBe(1);

    await deleteWith(PASSWORD);
    await expect
      .poll(() => page.locator('.MuiSnackbarContent-message').textContent())
      .toBe(`Successfully deleted profile:${onion}`);
    await edit.waitFor({ state: 'detached' });
    await row(page, NAME).waitFor({ state: 'detached' });
    await row(page, 'My Profile').waitFor();
    await page.close();
  });
});
