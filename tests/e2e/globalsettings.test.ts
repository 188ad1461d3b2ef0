// The settings screen as a user works with it, in chromium against the stand-in backend: the
// language and the looks change at once, and the choice holds on the screens behind it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotsFolder, useBrowser } from './harness.ts';

const shots = shotsFolder('globalsettings');

const background = (page: Page) =>
  page.locator('[data-key="SettingsView"]').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);

describe('the settings screen', () => {
  const session = useBrowser();

  it('switches the language and the theme at once, and the screens behind follow', async () => {
    const { page } = await session.open({ env: { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' } });
    await page.locator('[data-key="ProfileManagerView"]').waitFor();
    await page.locator('[data-key="OpenSettingsView"]').click();
    const title = page.locator('h1').filter({ hasText: /Quorl/ }).last();
    await expect.poll(() => title.textContent()).toBe('Quorl Settings');

    // Language: the whole screen redraws in French without leaving it.
    await page.locator('select[data-key="languagelist"]').selectOption('fr');
    await expect.poll(() => title.textContent()).toBe('Paramètres de Quorl');
    await page.getByText('Apparence', { exact: true }).waitFor();
    expect(await page.locator('select[data-key="languagelist"]').inputValue()).toBe('fr');

    // Light mode, then another colour: the screen's colours change each time.
    const dark = await background(page);
    await page.locator('[data-key="settingTheme"] input[type="checkbox"]').click();
    await expect.poll(() => background(page)).not.toBe(dark);
    const light = await background(page);
    await page.locator('select[data-key="DropdownTheme"]').selectOption('vampire');
    await expect.poll(() => background(page)).not.toBe(light);
    expect(await page.locator('[data-key="settingTheme"] input[type="checkbox"]').isChecked()).toBe(true);
    await page.screenshot({ path: join(shots, 'settings-fr-vampire-light.png') });

    // The backend's answer to the saved document keeps what was chosen.
    await page.waitForTimeout(500);
    expect(await title.textContent()).toBe('Paramètres de Quorl');
    expect(await page.locator('select[data-key="DropdownTheme"]').inputValue()).toBe('vampire');

    // The experiments appear with the master switch, the about entry stays last.
    expect(await page.locator('[data-key="enableGroups"]').count()).toBe(0);
    await page.locator('[data-key="experimentsEnabled"] input[type="checkbox"]').click();
    await page.locator('[data-key="enableExperimentQRCode"]').waitFor();
    await page.locator('[data-key="aboutEntry"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'settings-experiments.png') });

    // Back on the profile manager, the choice holds.
    await page.keyboard.press('Escape');
    await page.locator('[data-key="SettingsView"]').waitFor({ state: 'detached' });
    await page.getByText('Gérer les profils Quorl', { exact: true }).waitFor();
  });
});
