// The settings screen as a user works with it, in chromium against the stand-in backend: the
// language and the looks change at once, and the choice holds on the screens behind it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shotsFolder, useBrowser } from './harness.ts';

const shots = shotsFolder('globalsettings');

/**
 * Watches the page's socket for its settings saves and the replies it has handled: a listener of its own,
 * added after the page's, runs once the page has handled each frame.
 */
const WATCH_SETTINGS_SAVES = `
  window.__saves = [];
  window.__handled = new Set();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (text) {
    try {
      const f = JSON.parse(text);
      if (f.t === 'call' && f.fn === 'c_UpdateSettings') window.__saves.push({ id: f.id, theme: JSON.parse(f.args[0]).Theme });
    } catch {}
    return send.call(this, text);
  };
  const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...onmessage,
    set(fn) {
      onmessage.set.call(this, fn);
      if (this.__watched) return;
      this.__watched = true;
      this.addEventListener('message', (e) => {
        try {
          const f = JSON.parse(e.data);
          if (f.t === 'reply') window.__handled.add(f.id);
        } catch {}
      });
    },
  });
`;

/** Waits until the page has handled the reply to its last settings save, which chose `theme`. */
const lastSaveAnswered = (page: Page, theme: string) =>
  page.waitForFunction((want) => {
    const w = window as unknown as { __saves: { id: number; theme: string }[]; __handled: Set<number> };
    const last = w.__saves[w.__saves.length - 1];
    return last !== undefined && last.theme === want && w.__handled.has(last.id);
  }, theme);

const background = (page: Page) =>
  page.locator('[data-key="SettingsView"]').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);

describe('the settings screen', () => {
  const session = useBrowser();

  it('switches the language and the theme at once, and the screens behind follow', async () => {
    const host = session.start({ env: { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' } });
    const page = await session.browser.newPage({ viewport: { width: 1000, height: 700 } });
    page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
    await page.addInitScript(WATCH_SETTINGS_SAVES);
    await page.goto(await host.url());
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
    await lastSaveAnswered(page, 'vampire');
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
