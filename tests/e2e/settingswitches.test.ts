// Settings switches whose effect comes from the backend or the host, in chromium: the servers
// experiment switched off and on brings the hosted servers back; the battery exemption under the
// simulated Android host turns on when the host grants it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../standin/index.ts';
import { EventLog } from '../../standin/testing.ts';
import { experiments, homeWithSettings, settingsDocument, useBrowser } from './harness.ts';

const DEFAULT_PW = 'oak pine elm ash';
const env = { QUORL_DEFAULT_PASSWORD: DEFAULT_PW };
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const checkbox = (page: Page, row: string) => page.locator(`[data-key="${row}"] input[type="checkbox"]`);

async function openSettings(page: Page): Promise<void> {
  await key(page, 'ProfileManagerView').waitFor();
  await key(page, 'OpenSettingsView').click();
  await key(page, 'SettingsView').waitFor();
}

async function back(page: Page, from: string): Promise<void> {
  await page.keyboard.press('Escape');
  await key(page, from).waitFor({ state: 'detached' });
}

describe('settings switches answered by the backend or the host', () => {
  const session = useBrowser();

  it('lists the hosted servers again after the servers switch goes off and on', async () => {
    const home = homeWithSettings(settingsDocument(experiments('servers-experiment')));
    // An earlier run left a server kept under the default password, and one under a password of its own.
    const si = createStandIn({ defaultPassword: DEFAULT_PW, delayScale: 0.05 });
    const ev = new EventLog(si);
    await si.c_StartQuorl!(`${home}/.quorl`, '');
    await ev.waitFor('QuorlStarted');
    await si.c_CreateServer!(DEFAULT_PW, 'Book club', false);
    await si.c_CreateServer!('relay secret', 'Locked relay', false);
    await si.c_ShutdownQuorl!();

    const { page } = await session.open({ home, env });
    const listed = async () => {
      await key(page, 'serversAction').click();
      await key(page, 'serversView').waitFor();
      await key(page, 'serverRow').or(key(page, 'unlockServerTip')).first().waitFor();
      const names = await page.locator('[data-key="serverDescriptionText"]').allTextContents();
      await back(page, 'serversView');
      return names;
    };
    await key(page, 'ProfileManagerView').waitFor();
    expect(await listed()).toEqual(['Book club']);

    await openSettings(page);
    await checkbox(page, 'settingServers').click();
    await expect.poll(() => checkbox(page, 'settingServers').isChecked()).toBe(false);
    await checkbox(page, 'settingServers').click();
    await expect.poll(() => checkbox(page, 'settingServers').isChecked()).toBe(true);
    await back(page, 'SettingsView');
    await expect.poll(listed).toEqual(['Book club']);

    // The one under its own password comes with it once unlocked, and stays through another switch.
    await key(page, 'serversAction').click();
    await key(page, 'unlockServersAction').click();
    await page.keyboard.type('relay secret');
    await page.keyboard.press('Enter');
    await key(page, 'unlockServersSheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-key="serverDescriptionText"]').count()).toBe(2);
    await key(page, 'serversView').getByRole('button', { name: 'Back' }).click();
    await key(page, 'serversView').waitFor({ state: 'detached' });
    await openSettings(page);
    await checkbox(page, 'settingServers').click();
    await checkbox(page, 'settingServers').click();
    await expect.poll(() => checkbox(page, 'settingServers').isChecked()).toBe(true);
    await back(page, 'SettingsView');
    await expect.poll(async () => (await listed()).sort()).toEqual(['Book club', 'Locked relay']);
  });

  it('turns the battery exemption on under the simulated Android host once the host grants it', async () => {
    const { page } = await session.open({ env, args: ['--platform', 'android'] });
    await openSettings(page);
    const exemption = checkbox(page, 'settingAndroidPowerExemption');
    expect(await exemption.isChecked()).toBe(false);
    await exemption.click();
    await expect.poll(() => exemption.isChecked()).toBe(true);
    // Switching it off is the system's business: the page only says so and the switch stays on.
    await exemption.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('button').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await exemption.isChecked()).toBe(true);
  });
});
